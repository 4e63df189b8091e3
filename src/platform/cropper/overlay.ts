import {
  CropperCanvas,
  CropperHandle,
  CropperImage,
  CropperSelection,
  type CropperImage as CropperImageElement,
  type CropperSelection as CropperSelectionElement,
} from 'cropperjs'
import { holdBackStep } from '../navigator/backStep'
import { centredFrame, coverScale, covers, frameSize, outputSize, type Rect, type Size } from './frame'
import './overlay.css'

// This module carries the cropping library; it is loaded when a picture is first cropped.
CropperCanvas.$define()
CropperImage.$define()
CropperHandle.$define()
CropperSelection.$define()

const BAR_HEIGHT = 64
const MARGIN = 16
const ZOOM_STEP = 0.1

function button(text: string, className: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = `picture-cropper__button ${className}`
  b.textContent = text
  b.addEventListener('click', onTap)
  return b
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the cropped picture could not be encoded'))),
      'image/jpeg',
      0.9,
    )
  })
}

/**
 * Shows the picture under a fixed frame of `units` (layout units) that the user moves and zooms the picture
 * in: drag, pinch, mouse wheel or the zoom buttons. Yields the part under the frame as a JPEG, or null when
 * the user cancels or the picture cannot be read.
 */
export function openCropper(src: string, units: Size): Promise<Blob | null> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'picture-cropper'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '裁剪图片')

    const room: Size = { width: window.innerWidth, height: window.innerHeight - BAR_HEIGHT }
    const frame: Rect = centredFrame(
      frameSize(units, window.innerWidth, { width: room.width - 2 * MARGIN, height: room.height - 2 * MARGIN }),
      room,
    )

    const canvas = document.createElement('cropper-canvas') as CropperCanvas
    canvas.className = 'picture-cropper__canvas'
    canvas.style.height = `${room.height}px`
    const image = document.createElement('cropper-image') as CropperImageElement
    image.setAttribute('src', src)
    image.setAttribute('alt', '')
    image.translatable = true
    image.scalable = true
    // Dragging anywhere moves the picture: the handle under everything carries the move action.
    const mover = document.createElement('cropper-handle') as CropperHandle
    mover.setAttribute('action', 'move')
    mover.setAttribute('plain', '')
    const selection = document.createElement('cropper-selection') as CropperSelectionElement
    selection.className = 'picture-cropper__frame'
    Object.assign(selection, { x: frame.x, y: frame.y, width: frame.width, height: frame.height, outlined: true })
    canvas.append(image, mover, selection)

    let settled = false
    const finish = (result: Blob | null) => {
      if (settled) return
      settled = true
      backStep.release()
      root.remove()
      resolve(result)
    }
    // the phone's back step cancels the crop, as "取消" does
    const backStep = holdBackStep(() => finish(null))

    const zoomBy = (step: number) => image.$zoom(step)
    const confirm = button('使用照片', 'picture-cropper__button--confirm', () => {
      confirm.disabled = true
      const [zoom] = image.$getTransform()
      selection
        .$toCanvas({
          ...outputSize(frame, zoom),
          // JPEG has no transparency: what the picture leaves open becomes white, not black
          beforeDraw: (context, target) => {
            context.fillStyle = '#fff'
            context.fillRect(0, 0, target.width, target.height)
          },
        })
        .then(canvasBlob)
        .then(finish, () => finish(null))
    })
    confirm.disabled = true
    const bar = document.createElement('div')
    bar.className = 'picture-cropper__bar'
    bar.append(
      button('取消', 'picture-cropper__button--cancel', () => finish(null)),
      button('−', 'picture-cropper__button--zoom', () => zoomBy(-ZOOM_STEP)),
      button('+', 'picture-cropper__button--zoom', () => zoomBy(ZOOM_STEP)),
      confirm,
    )
    bar.children[1].setAttribute('aria-label', '缩小')
    bar.children[2].setAttribute('aria-label', '放大')

    root.append(canvas, bar)
    document.body.appendChild(root)

    image.$ready().then(
      () => {
        // Start with the picture just covering the frame, centred on it.
        image.$center()
        const shown = image.getBoundingClientRect()
        image.$scale(coverScale(shown, frame))
        // From now on a move or zoom that would open a gap in the frame is refused.
        image.addEventListener('change', (event) => {
          const detail = (event as CustomEvent<Rect>).detail
          if (detail && !covers(detail, frame)) event.preventDefault()
        })
        confirm.disabled = false
      },
      () => finish(null),
    )
  })
}
