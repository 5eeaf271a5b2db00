import { h, ref } from 'vue'
import { screen } from './screen.mjs'

const SERVICE = import.meta.env.VITE_SERVICE_URL

function Boxes() {
  const list = ref([])
  void fetch(`${SERVICE}/api/blindBox/getLists`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ where: { b_type: 0 }, page: 1, limit: 10 }),
  })
    .then((r) => r.json())
    .then((r) => (list.value = r.data.list))
  return () =>
    h(
      'ul',
      {
        style: 'display:grid;grid-template-columns:1fr 1fr;gap:12px;margin:0;padding:0 16px;list-style:none',
      },
      list.value.map((b) =>
        h('li', { key: b.id }, [
          h('img', {
            src: SERVICE + b.image,
            alt: '',
            style: 'width:100%;aspect-ratio:1;object-fit:cover;object-position:left',
          }),
          h('p', { style: 'margin:4px 0' }, b.name),
        ]),
      ),
    )
}

export default { setup: () => screen({ setup: Boxes }) }
