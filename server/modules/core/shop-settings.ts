// The shop's named settings: as first seeded, and the one way every call reads them.
import type { SettingName, Settings } from '../../../src/contract'
import type { Db } from '../../db'

export const SHOP_SETTINGS: Settings = {
  about_delivery: `<h3>发货说明</h3>
<p>赏品存入赏袋后，可随时在“赏袋”中选择赏品申请发货。</p>
<ul>
  <li>单次提货满 5 件包邮，不足 5 件需支付运费（以结算页为准）。</li>
  <li>现货赏品在申请后 48 小时内发出，预售赏品以商品页标注的时间为准。</li>
  <li>默认使用顺丰或中通快递，偏远地区（新疆、西藏等）可能延迟 2-3 天。</li>
</ul>
<h3>物流查询</h3>
<p>发货后可在“赏袋 - 已提货”中查看物流单号与配送进度。</p>`,
  about_service: `<h3>售后服务</h3>
<p>签收时请当面检查外包装，如有破损请拒收并联系客服。</p>
<ol>
  <li>签收后 48 小时内，可就漏发、错发、运输损坏申请售后，请提供开箱视频。</li>
  <li>盲盒赏品属于特殊商品，非质量问题不支持退换。</li>
  <li>经核实属实的问题，我们将补发或按赏品价值返还魂晶。</li>
</ol>
<p>客服在线时间：每日 10:00-22:00。</p>`,
  play_rules: `<h3>玩法规则</h3>
<p>每个赏池包含若干等级的赏品，每次抽取随机获得其中一件，抽完即止。</p>
<ul>
  <li><strong>一番赏</strong>：赏池内赏品数量固定，剩余数量与概率实时公示。</li>
  <li><strong>赛博赏</strong>：支持连抽，抽中的赏品即刻存入赏袋。</li>
  <li><strong>天选赏</strong>：抽中特殊赏级的用户将获得限定赏品。</li>
</ul>
<p>所有抽取结果由系统随机生成，请理性消费。</p>`,
  n_play_rules: `<h3>N次赏规则</h3>
<p>在同一赏池中累计抽取达到指定次数，即可额外获得 N 次赏奖励。</p>
<ol>
  <li>累计次数按单个赏池计算，不同赏池不合并。</li>
  <li>达到次数的那一次抽取完成后，奖励自动发放至赏袋。</li>
  <li>赏池售罄或重新上架后，累计次数清零。</li>
</ol>`,
  is_new_coupon: 1,
  new_coupon_banner: '/static/seed/popup/new_coupon.webp',
  order_page_info:
    '盲盒商品一经售出，非质量问题不支持退换；抽取结果由系统随机生成，未成年人请在监护人陪同下消费。',
  user_agreement: `<h3>用户协议</h3>
<p>欢迎使用 Tessivo。请您在注册前仔细阅读本协议，注册即表示您同意以下全部条款。</p>
<h3>一、账号</h3>
<ul>
  <li>您应使用本人手机号注册，并妥善保管登录密码。</li>
  <li>账号仅限本人使用，不得出借、转让或出售。</li>
</ul>
<h3>二、交易</h3>
<p>赏品抽取结果由系统随机生成并即时公示，抽取完成后不可撤销。</p>
<h3>三、其他</h3>
<p>本协议的解释、修改与争议解决适用中华人民共和国法律。</p>`,
  service_rich_text: `<h3>隐私政策</h3>
<p>我们重视您的个人信息保护，仅在提供服务所必需的范围内收集和使用您的信息。</p>
<h3>我们收集的信息</h3>
<ul>
  <li>手机号：用于注册、登录和找回密码。</li>
  <li>收货地址：仅用于赏品发货。</li>
  <li>订单与赏袋记录：用于展示您的交易与售后服务。</li>
</ul>
<h3>信息的保护</h3>
<p>您的密码经加密保存，我们不会向第三方出售您的个人信息。</p>`,
  platform_qualification: `<h3>平台资质</h3>
<p>Tessivo 由合法注册的企业运营，依法取得相关经营资质。</p>
<ul>
  <li>营业执照：统一社会信用代码 91310000MA1XXXXXXX</li>
  <li>增值电信业务经营许可证：沪B2-2024XXXX</li>
  <li>ICP 备案：沪ICP备2024XXXXXX号</li>
</ul>`,
  offer_free_number: 5,
  exchange_rate: 0.1,
  exchange_to_money_percent: 10,
  hot_keywords: '星海旅团|机甲纪元|萌兽森林|幻音乐队|剑之国度|甜点物语',
  newer_vip_popup: '/static/seed/popup/newer_vip.webp',
  service_url: 'https://kefu.example/chat?shop=tessivo',
  commission_one: 5,
  commission_one_max: 100,
}

export const SETTING_NAMES = Object.keys(SHOP_SETTINGS) as (keyof Settings)[]

/**
 * The shop's settings as every call reads them, with one rule for numbers: a JSON number or numeric
 * text is one; anything else, a missing, empty or null setting too, is none (where `Number` gives 0).
 */
export function shopSettings(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?')

  /** The stored value, as the shop last set it; undefined when it was removed. */
  function value<N extends SettingName>(name: N): Settings[N] | undefined {
    const row = read.get(name)
    return row ? (JSON.parse(row.value) as Settings[N]) : undefined
  }

  /** The number, or NaN when there is none. */
  function number(name: SettingName): number {
    const stored: unknown = value(name)
    if (typeof stored === 'number') return stored
    return typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  }

  return {
    value,
    /** Text, empty when there is none. */
    text: (name: SettingName): string => String(value(name) ?? ''),
    /** A count, made whole toward 0; null when there is none. */
    wholeNumber(name: SettingName): number | null {
      const n = number(name)
      return Number.isFinite(n) ? Math.trunc(n) : null
    },
    /** An amount (yuan, crystals, percent); 0 when there is none. */
    amount: (name: SettingName): number => number(name) || 0,
  }
}
