// The floor the app is measured against: a bare Vue 3 + Vant page built with the app's own Vite
// config, which asks the demo service for the first page of collectibles and shows them as cards.
import { createApp, defineComponent, h, ref, onMounted } from 'vue'
import { Toast } from 'vant'
import 'vant/es/toast/style'

const api = import.meta.env.VITE_API_BASE_URL || 'http://127.0.0.1:8787/'
const oss = import.meta.env.VITE_OSS_HOST || 'http://127.0.0.1:8787/oss'

interface Row {
  id: number
  name: string
  main_image: string
  price: string
}

const Page = defineComponent(() => {
  const rows = ref<Row[]>([])
  onMounted(async () => {
    const res = await fetch(api + 'api/box/collection/CollectionList', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, list_rows: 15 }),
    })
    const body = await res.json()
    rows.value = body.data.list.data
  })
  return () =>
    h('div', [
      h(Toast, { show: false }),
      ...rows.value.map((r) =>
        h('div', { class: 'cc-card', key: r.id }, [h('img', { src: oss + r.main_image, width: 300, height: 300 }), h('div', r.name), h('div', '￥' + r.price)]),
      ),
    ])
})

createApp(Page).mount('#app')
