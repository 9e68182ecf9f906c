// Vant's picture preview and its style sheets, in a chunk of their own: loaded the first time a
// picture is opened full screen. Each opening mounts a preview of its own and takes it away once
// closed, so no preview is left on the page between two openings.
import { createApp, h, ref } from 'vue'
import { ImagePreview } from 'vant'
import './full-picture.css'

export interface OpenPreview {
  close(): void
}

/** Vant draws the preview's parts without names: the pop-up, its picture and its close button get them. */
function nameParts(host: HTMLElement): void {
  const set = (selector: string, name: string, value: string) => {
    for (const el of Array.from(host.querySelectorAll(selector))) if (el.getAttribute(name) !== value) el.setAttribute(name, value)
  }
  set('.van-image-preview', 'aria-label', '查看大图')
  set('.van-image__img', 'alt', '大图')
  set('.van-image-preview__close-icon', 'aria-label', '关闭')
}

export function showPreview(src: string, options: { onScale: (scale: number) => void; onClosed: () => void }): OpenPreview {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const naming = new MutationObserver(() => nameParts(host))
  naming.observe(host, { childList: true, subtree: true })
  const show = ref(true)
  const app = createApp({
    setup: () => () =>
      h(ImagePreview, {
        show: show.value,
        images: [src],
        showIndex: false,
        closeable: true,
        className: 'full-picture',
        'onUpdate:show': (open: boolean) => (show.value = open),
        onScale: ({ scale }: { scale: number }) => options.onScale(scale),
        onClosed: () => {
          options.onClosed()
          naming.disconnect()
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
  nameParts(host)
  return { close: () => (show.value = false) }
}
