import type { FieldRule } from 'vant'
import { reactive, ref } from 'vue'
import { back, push } from '../../../app/navigator'
import { SharedStore } from '../../../app/shared-store'
import { isApiError, requestPost } from '../../../common/api'
import type { BagItem, UserRecord } from '../../../common/contract'
import { EventBus } from '../../../common/event-bus'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { roomPieces } from '../components/rooms'

/**
 * The draw time may fall from 00:00 tomorrow to the end of the day two calendar months from today,
 * in local time; a day the later month lacks (31 December → February) falls to that month's last day.
 */
export function drawTimeBounds(today: Date): { minDate: number; maxDate: number } {
  const y = today.getFullYear()
  const m = today.getMonth() + 2
  const lastDay = new Date(y, m + 1, 0).getDate()
  return {
    minDate: new Date(y, today.getMonth(), today.getDate() + 1).getTime(),
    maxDate: new Date(y, m, Math.min(today.getDate(), lastDay), 23, 59, 59, 999).getTime(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" on the 24-hour clock, local time. */
export const formatOpenTime = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

const required = (message: string): FieldRule[] => [
  { required: true, message, trigger: ['onBlur', 'onChange'] },
]

export const RULES: Record<'name' | 'description' | 'password' | 'open_time', FieldRule[]> = {
  name: required('请输入房间名称'),
  description: required('请输入活动介绍'),
  password: required('请输入进房口令'),
  open_time: [
    {
      validator: (v: string) => !!v && !Number.isNaN(new Date(v.replace(' ', 'T')).getTime()),
      message: '请选择开奖时间',
      trigger: 'onSubmit',
    },
  ],
}

export function useCreate() {
  const state = reactive({
    form: { name: '', description: '', password: '', open_time: '' },
    showTimePicker: false,
    showConfirm: false,
    minDate: 0,
    maxDate: 0,
    user: {} as Partial<UserRecord>,
    selectGoodsLists: [] as BagItem[],
    selectGoodsNumber: 0,
    selectGoodsStone: '0.00',
    safe_top: 0,
  })
  /** The form's own check of every rule; the screen hands it over once mounted. */
  const validate = ref<() => Promise<void>>(() => Promise.resolve())
  let backTimer: ReturnType<typeof setTimeout> | undefined

  /** A profile never cached (the mine tab not yet visited) is asked for once, quietly. */
  async function fetchUser() {
    const r = await requestPost('/api/user/getMine', {}, false, true, false)
    if (isApiError(r)) return
    state.user = r.data
    LocalStore.set('user', r.data)
  }

  function setGoods(list: BagItem[]) {
    state.selectGoodsLists = list
    const { pieces, stone } = roomPieces(list)
    state.selectGoodsNumber = pieces
    state.selectGoodsStone = stone
  }

  async function submit() {
    try {
      await validate.value()
    } catch {
      return
    }
    if (!state.selectGoodsLists.length) return toast('请设置赏品')
    state.showConfirm = true
  }

  async function confirmCreate() {
    if (!state.selectGoodsLists.length) return toast('请设置赏品')
    const data = { ...state.form, ids: state.selectGoodsLists.map((g) => g.order_blind_box_id) }
    const r = await requestPost('/api/rollHome/store', { data }, '创建中')
    if (isApiError(r)) return
    state.showConfirm = false
    toast('创建成功', 'success')
    backTimer = setTimeout(() => back(), 500)
  }

  return {
    state,
    validate,
    submit,
    confirmCreate,
    /** The picker answers with a date; the draw time is that date on the clock. */
    pickTime(date: Date) {
      state.form.open_time = formatOpenTime(date)
      state.showTimePicker = false
    },
    chooseGoods() {
      const ids = state.selectGoodsLists.map((g) => g.order_blind_box_id).join(',')
      push('pages/home/choose_goods', ids ? { ids } : {})
    },
    removeGoods(index: number) {
      setGoods(state.selectGoodsLists.filter((_, i) => i !== index))
    },
    hooks: {
      load() {
        state.safe_top = SharedStore.safe_top
        state.user = LocalStore.get('user') ?? {}
        Object.assign(state, drawTimeBounds(new Date()))
        if (!state.user.nickName) void fetchUser()
      },
      // Only a confirm in the chooser above changes the prizes; going back from it keeps them.
      hide: () => EventBus.once('selectGoods', setGoods),
      show: () => EventBus.off('selectGoods'),
      unload: () => clearTimeout(backTimer),
    },
  }
}
