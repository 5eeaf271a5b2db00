/*
 * Loads one room, derives its bottom bar and count-down text, and lets the user join it. The load
 * hook puts the id into the shared reactive state and calls getInfo, whose reply replaces the room
 * and starts or stops the count-down. Bar and text are computed from that state, so nothing else
 * has to refresh them. Both timers are kept outside it, and the unload hook clears them.
 */
import { computed, reactive } from 'vue'
import { switchTab } from '../../../app/navigator'
import { isApiError, requestGet, requestPost } from '../../../common/api'
import type { RollRoomDetail } from '../../../contract'
import { toast } from '../../../common/feedback'
import { money } from '../../../common/format'

export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/**
 * Part seconds are dropped and a past end is held at zero. 90061000 ms gives 90061 s, which splits
 * into 1 day, 1 hour, 1 minute and 1 second.
 */
export function timeParts(ms: number): TimeData {
  const s = Math.max(0, Math.floor(ms / 1000))
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Days as a plain number, hours as two digits; minutes and seconds are not shown. */
export const countDownText = (t: TimeData): string => `距开赏${t.days}天${two(t.hours)}时`

type Action =
  | { kind: 'label'; text: string; grey: boolean }
  | { kind: 'join' }
  | { kind: 'password' }
  /** A room of an unknown type: the button frame with no way in. */
  | { kind: 'frame' }
  | null

export interface RoomBar {
  grey: boolean
  /** null: the count-down stands in its place. */
  status: string | null
  action: Action
}

/** The bottom bar of a room, by its state as last loaded. */
export function roomBar(info: Partial<RollRoomDetail>): RoomBar {
  const label = (text: string, grey = false): Action => ({ kind: 'label', text, grey })
  switch (info.state) {
    case -1:
      return { grey: true, status: '正在审核中,请稍后', action: label('审核中', true) }
    case -2:
      return { grey: true, status: '审核未通过,请重新创建', action: label('未通过', true) }
    case 0:
      return { grey: true, status: '活动暂停中', action: label('已暂停', true) }
    case 1: {
      // Having joined wins over the room type, so a member of a password room sees the label and
      // not the password button.
      const action: Action =
        info.is_join === 1
          ? label('已加入')
          : info.type === 1
            ? { kind: 'join' }
            : info.type === 2
              ? { kind: 'password' }
              : { kind: 'frame' }
      return { grey: false, status: info.remain_time ? null : '开奖中，请稍后', action }
    }
    case 2:
      return { grey: false, status: '已结束', action: label('已结束') }
    // The initial info has no state, so this branch also serves the time before the first reply.
    default:
      return { grey: false, status: '已结束', action: null }
  }
}

export function useDetail() {
  const state = reactive({
    title: '福利详情',
    home_id: 0,
    info: { goods: [], remain_time: 0 } as Partial<RollRoomDetail>,
    total_stone: '0.00',
    timeData: {} as Partial<TimeData>,
    password: '',
    tipStart: '',
    tipEnd: '',
    tipAmount: '' as string | number,
    showPassword: false,
    showTip: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let joinTimer: ReturnType<typeof setTimeout> | undefined

  function stopCountDown() {
    clearTimeout(timer)
    timer = undefined
  }

  /** Runs from the room's remaining seconds and reports its parts on every change; zero stays. */
  function startCountDown(seconds: number) {
    stopCountDown()
    // A fixed end time: every tick measures against the clock, so late timers do not add up to a
    // drift.
    const end = Date.now() + seconds * 1000
    const tick = () => {
      const left = end - Date.now()
      // Written before the end check, so the last tick leaves zeros. With 2500 ms left the next
      // wake comes after 500 ms, then about every 1000.
      state.timeData = timeParts(left)
      if (left <= 0) return
      // Wake at the next whole second of what is left.
      timer = setTimeout(tick, left % 1000 || 1000)
    }
    tick()
  }

  async function getInfo() {
    const r = await requestGet('/api/rollHome/show', { home_id: state.home_id }, { loading: '加载中' })
    // On a failed request the room and any running count-down stay as they were.
    if (isApiError(r)) return
    state.info = r.data
    state.total_stone = money(Number(r.data.total_stone) || 0)
    if (r.data.state === 1 && r.data.remain_time) startCountDown(r.data.remain_time)
    else stopCountDown()
  }

  async function join() {
    if (state.info.type === 2 && !state.password) return toast('请输入口令')
    const r = await requestPost(
      '/api/rollHome/join',
      { home_id: state.home_id, password: state.password },
      { loading: '操作中' },
    )
    if (isApiError(r)) return
    state.showPassword = false
    // Code 1 inside the data opens the tip with the reply's start, end and remain, and ends here:
    // no success toast and no reload.
    if (r.data && r.data.code === 1) {
      state.tipStart = r.data.start
      state.tipEnd = r.data.end
      state.tipAmount = r.data.remain
      state.showTip = true
      return
    }
    toast('加入成功')
    // is_join is set before the reload, so the bar turns to the joined label without waiting for
    // the reply.
    joinTimer = setTimeout(() => {
      state.info.is_join = 1
      void getInfo()
    }, 500)
  }

  return {
    state,
    bar: computed(() => roomBar(state.info)),
    countDown: computed(() =>
      countDownText({ days: 0, hours: 0, minutes: 0, seconds: 0, ...state.timeData }),
    ),
    join,
    getInfo,
    goDraw: () => switchTab(1),
    hooks: {
      load(query: Record<string, string>) {
        // A missing or non-numeric id becomes 0.
        state.home_id = Number(query.id) || 0
        void getInfo()
      },
      unload() {
        stopCountDown()
        clearTimeout(joinTimer)
      },
    },
  }
}
