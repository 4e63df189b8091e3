import { createApp, type VNode } from 'vue'

/** Mounts a render function in its own element under <body>; returns the unmount. */
export function mountOverlay(render: () => VNode): () => void {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render })
  app.mount(root)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    root.remove()
  }
}
