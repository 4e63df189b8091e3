// Picture uploads (multipart/form-data, one file part per picture) and the stored pictures they yield.
import { Type, type Static } from 'typebox'
import { Reply } from './envelope.ts'

/** A stored picture: its absolute address. */
export const PictureRecord = Type.Object({ url: Type.String() })
export type PictureRecord = Static<typeof PictureRecord>

/** Several pictures, one record per file part, in their order. */
export const PicturesReply = Reply({ data: Type.Array(PictureRecord) })
export type PicturesReply = Static<typeof PicturesReply>

/** One picture (the avatar). */
export const PictureReply = Reply({ data: PictureRecord })
export type PictureReply = Static<typeof PictureReply>

/** A stored picture's name, as the last part of its address. */
export const StoredPictureParams = Type.Object({ name: Type.String({ description: '图片' }) })
export type StoredPictureParams = Static<typeof StoredPictureParams>

const pictureBytes = { schema: Type.String({ format: 'binary' }) }

/** The stored picture's bytes, in the type it was stored as. */
export const StoredPicture = {
  description: 'The stored picture',
  content: {
    'image/jpeg': pictureBytes,
    'image/png': pictureBytes,
    'image/webp': pictureBytes,
    'image/gif': pictureBytes,
  },
}
