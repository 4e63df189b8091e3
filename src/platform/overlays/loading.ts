import { h, reactive } from 'vue'
import { Loading } from 'vant/es/loading'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import { mountOverlay } from './mount'

/**
 * The loading indicator is its own element, not a toast: hiding it leaves a toast shown meanwhile,
 * and a toast does not take it away. It sits just under Vant's popups (z-index 2000 and up).
 */
const state = reactive({ shown: false, title: '' })
let mounted = false

function render() {
  return h(
    'div',
    {
      class: 'rd-loading',
      role: 'alert',
      'aria-busy': 'true',
      style: {
        display: state.shown ? 'flex' : 'none',
        position: 'fixed',
        inset: '0',
        zIndex: 1999,
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      },
      // the overlay swallows every touch so the screen under it cannot be used meanwhile
      onTouchmove: (e: TouchEvent) => e.cancelable && e.preventDefault(),
      onClick: (e: MouseEvent) => e.stopPropagation(),
    },
    [
      h(
        'div',
        {
          class: 'rd-loading__box',
          style: {
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '10px',
            minWidth: '96px',
            maxWidth: '70%',
            padding: '18px 16px',
            borderRadius: '8px',
            background: 'rgba(0,0,0,0.7)',
            color: '#fff',
            fontSize: '14px',
            lineHeight: '20px',
            textAlign: 'center',
            wordBreak: 'break-all',
          },
        },
        [h(Loading, { color: '#fff', size: 30 }), state.title ? h('span', state.title) : null],
      ),
    ],
  )
}

export function showLoading(o: { title?: string } = {}): void {
  state.title = o.title ?? ''
  state.shown = true
  if (!mounted && typeof document !== 'undefined') {
    mounted = true
    mountOverlay(render)
  }
}

export function hideLoading(): void {
  state.shown = false
}

export function isLoadingShown(): boolean {
  return state.shown
}
