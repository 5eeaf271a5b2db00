// One static Vant screen: a title bar, a group of cells and a button, as a shop's simplest page.
import { h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/button/style/index'

export const ROWS = ['发货与售后', '常见问题', '联系客服', '用户协议']

export function screen(...below) {
  return () =>
    h('main', [
      h(NavBar, { title: 'Tessivo' }),
      h(CellGroup, { inset: true, title: '服务' }, () =>
        ROWS.map((title) => h(Cell, { title, isLink: true })),
      ),
      h('div', { style: 'padding: 16px' }, [h(Button, { type: 'primary', block: true }, () => '去抽赏')]),
      ...below.map((part) => h(part)),
    ])
}

export default { setup: () => screen() }
