export interface RowState {
  text: string
  /** drawn in the highlight colour: something is still to do */
  pending: boolean
}

/** An identity row is done once its photos are on file. */
export function documentState(photos: string | undefined): RowState {
  return photos ? { text: '已认证', pending: false } : { text: '待认证', pending: true }
}

export function contactState(iceName: string | undefined): RowState {
  return iceName ? { text: iceName, pending: false } : { text: '待完善', pending: true }
}
