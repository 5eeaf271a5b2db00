import type { FieldRule } from 'vant'
import { reactive, ref } from 'vue'
import { back, push } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { BagItem, UserRecord } from '../../../contract'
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
  })
  /** The form's own check of every rule; the screen hands it over once mounted. */
  const validate = ref<() => Promise<void>>(() => Promise.resolve())
  // The picker keeps its columns as text; the draw time is built from them when it confirms.
  const pickedDate = ref<string[]>([])
  const pickedTime = ref<string[]>(['12', '00'])
  let backTimer: ReturnType<typeof setTimeout> | undefined

  /** A profile never cached (the mine tab not yet visited) is asked for once, quietly. */
  async function fetchUser() {
    const r = await fetchProfile({ silent: true })
    if (isApiError(r)) return
    state.user = r.data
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
    const r = await requestPost('/api/rollHome/store', { data }, { loading: '创建中' })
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
    pickedDate,
    pickedTime,
    /** The picker opens on the first day allowed until a day has been picked. */
    openPicker() {
      if (!pickedDate.value.length) {
        const d = new Date(state.minDate)
        pickedDate.value = [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())]
      }
      state.showTimePicker = true
    },
    /** The draw time is the picked day at the picked hour and minute. */
    confirmTime() {
      const [y, m, d] = pickedDate.value.map(Number)
      const [h, min] = pickedTime.value.map(Number)
      state.form.open_time = formatOpenTime(new Date(y, m - 1, d, h, min, 0))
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
