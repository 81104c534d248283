// The words printed on the sample fair's pictures: the privacy policy, the visitor guides, the
// forum programme, the partners and the labels of the site plans. generate.ts lays them out.
import type { Lang } from '../content'

/**
 * Record over Lang makes both translations compulsory: a literal with only zh or only en does not
 * compile, and a new member of Lang would break every Bi here until its text is written. Reading
 * fair.name[lang] therefore needs no fallback. The type checks presence only, so an empty string
 * still passes.
 */
export type Bi = Record<Lang, string>

/**
 * satisfies checks each literal against Bi while the object keeps its own inferred shape. edition
 * is a bare string because it reads the same in both languages. Nothing below is built from these
 * members: the year, dates and venue are typed again in the guides, the forum programme, the cards
 * and the privacy contact table, so moving the fair means editing all of them. The dates 18 to 21
 * September, for instance, appear as four rows of opening hours, as four entries of forumDays and
 * as the end of cards.valid, which starts a day earlier to take in the preview.
 */
export const fair = {
  name: { zh: 'Corvanne 艺术博览会', en: 'Corvanne Art Fair' } satisfies Bi,
  edition: '2026',
  dates: { zh: '2026 年 9 月 18 日 — 21 日', en: '18 — 21 September 2026' } satisfies Bi,
  venue: { zh: '澜港艺术中心', en: 'Langang Art Centre' } satisfies Bi,
  address: { zh: '滨江大道 1888 号', en: '1888 Riverside Avenue' } satisfies Bi,
}

/** A block of a text page: a heading, a paragraph, or a list of items. */
export type Block = { h: string } | { p: string } | { li: string[] } | { table: [string, string][] }

/**
 * One element of a document's array. The arrays fix where a document breaks: nothing in this
 * module measures text, so a paragraph that grows does not push later blocks into the next
 * element. Array order is reading order. In the three documents below only the first element of
 * each language has a title and subtitle; the later ones hold blocks alone, so code that reads a
 * page must accept both as undefined.
 */
export interface TextPage {
  /** Printed large at the top of the first picture of a page. */
  title?: string
  /**
   * Optional independently of title, as the type does not tie the two together, although the data
   * below sets both or neither. It carries what dates or addresses the document: the effective
   * date for the policy, the fair and its venue for the visitor guide, the member level for the
   * VIP guide.
   */
  subtitle?: string
  /**
   * Block has no tag field, so a reader tells the kinds apart by the key that is present, as in
   * 'h' in block. Keep exactly one key per block: TypeScript accepts a literal that mixes keys of
   * several union members, and a reader testing keys in turn would then print only the first it
   * finds. A heading does not own what follows it, so moving a section means moving its heading
   * together with the paragraphs, lists or tables after it. Table rows are pairs; a third cell
   * does not compile.
   */
  blocks: Block[]
}

/**
 * The two languages are separate arrays with no link between them, so a changed clause has to be
 * changed twice. At present they break alike: section 1 on the first page, 2 and 3 on the second,
 * 4 and 5 on the third, 6 to 8 on the last. Section numbers are part of the heading strings,
 * Chinese numerals in zh and digits in en, so inserting a section means renumbering the later ones
 * by hand in both. The effective date stands only in the subtitle of each first page and must be
 * updated there when the wording changes.
 */
export const privacy: Record<Lang, TextPage[]> = {
  zh: [
    {
      title: 'Corvanne 应用隐私政策',
      subtitle: '生效日期：2026 年 8 月 1 日',
      blocks: [
        {
          p: '本政策说明 Corvanne 应用（以下简称“本应用”）收集哪些个人信息、为何收集，以及您可以如何管理这些信息。本应用由 Corvanne 艺术博览会有限公司（以下简称“Corvanne”或“我们”）提供。请您在同意前仔细阅读。',
        },
        { h: '一、我们收集的信息' },
        {
          li: [
            '会员登录：如您是贵宾，我们会处理您输入的电子邮箱和四位数字验证码，以及服务返回的会员姓名、会员等级与登录凭证。未登录的观众无需提供上述信息。',
            '设备信息：手机的语言设置、网络连接类型（仅用于检测网络是否可用）、应用版本，以及不含个人内容的崩溃报告。',
            '位置信息：仅当您打开展览地图或发起导航时，地图服务会在您的设备上确定您的大致位置并显示在地图上。我们不会在服务器上保存您的位置。',
            '我们不会收集您的通讯录、照片、录音或通话记录。',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: '二、我们如何使用信息' },
        {
          li: [
            '为您办理登录并展示会员通行证；通行证二维码每隔数秒更新一次，截图或复制后无法使用。',
            '以您的语言显示博览会的新闻、展馆、展览与指南内容。',
            '保障服务的稳定与安全，发现滥用行为并修复错误。',
          ],
        },
        { p: '我们不会将您的信息用于广告推送，也不会出售您的任何个人信息。' },
        { h: '三、第三方服务' },
        {
          li: [
            '百度地图 SDK：用于显示地图和您的位置，仅在您同意本政策后才会启动。百度依据其自身的隐私政策处理位置信息和设备标识符。',
            '导航应用（高德地图、腾讯地图、百度地图、谷歌地图）：当您选择“导航”时，本应用会把目的地交给您所选择的应用，其后的处理适用该应用的隐私政策。',
            '内容分发：图片和视频由我们的内容服务器提供，其访问日志保留 IP 地址不超过 30 天。',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: '四、存储与安全' },
        {
          li: [
            '在您的手机上：会员姓名、等级和登录凭证保存在本应用的私有存储中，登录凭证经过加密。登录失效后，姓名与凭证会被删除。',
            '在我们的服务器上：会员账户存储于中国境内的数据中心。登录凭证在登录失效或当届展会结束后作废。',
            '本应用与服务之间的所有通信均使用加密连接（HTTPS）。',
            '保存期限：每届展会的会员数据在闭幕后 6 个月内删除，继续保留会员资格的除外。',
          ],
        },
        { h: '五、您的权利' },
        {
          p: '您可以要求查阅、更正或删除您的个人信息，撤回您的同意，或注销会员资格。撤回同意不影响撤回前基于同意已进行的处理。请发送邮件至 privacy@corvanne.test，我们将在 15 个工作日内答复。',
        },
      ],
    },
    {
      blocks: [
        { h: '六、未成年人' },
        {
          p: '本应用面向成年人。我们不会在知情的情况下收集不满 14 周岁的儿童的个人信息。如您认为有儿童向我们提供了个人信息，请与我们联系，我们会尽快删除。',
        },
        { h: '七、政策变更' },
        {
          p: '如本政策发生变更，我们会在应用内展示新版本，并在法律要求时再次征求您的同意。',
        },
        { h: '八、联系我们' },
        {
          table: [
            ['单位', 'Corvanne 艺术博览会有限公司 数据保护办公室'],
            ['地址', '滨江大道 1888 号 澜港艺术中心'],
            ['邮箱', 'privacy@corvanne.test'],
          ],
        },
      ],
    },
  ],
  en: [
    {
      title: 'Corvanne App Privacy Policy',
      subtitle: 'Effective from 1 August 2026',
      blocks: [
        {
          p: 'This policy explains which personal information the Corvanne app (“the app”) collects, why it does so, and how you stay in control of it. The app is provided by Corvanne Art Fair Ltd. (“Corvanne”, “we”). Please read it carefully before you agree.',
        },
        { h: '1. Information we collect' },
        {
          li: [
            'Member login: if you are a VIP guest, the e-mail address and the four-digit code you enter, and the member name, level and login token that our service returns. Visitors who do not log in give us none of these.',
            'Device information: the language setting of your phone, the type of network connection (only to check that the network can be reached), the app version, and crash reports that hold no personal content.',
            'Location: only when you open an exhibition map or ask for directions, the map service works out your approximate position on your phone to show it on the map. We never store your location on our servers.',
            'We do not collect your contacts, photos, recordings or call logs.',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: '2. How we use it' },
        {
          li: [
            'To log you in and to show your member pass. The QR code of the pass changes every few seconds, so a screenshot or a copy of it cannot be used.',
            'To show the fair’s news, halls, exhibitions and guides in your language.',
            'To keep the service reliable and secure, to detect misuse and to fix errors.',
          ],
        },
        { p: 'We do not use your information for advertising, and we never sell it.' },
        { h: '3. Services of other companies' },
        {
          li: [
            'Baidu Maps SDK: shows maps and your position. It is started only after you have agreed to this policy. Baidu processes location data and device identifiers under its own privacy policy.',
            'Navigation apps (AMap, Tencent Maps, Baidu Maps, Google Maps): when you choose “navigate”, the app hands the destination to the app you pick; from then on that app’s privacy policy applies.',
            'Content delivery: pictures and videos come from our content host, whose access logs keep IP addresses for no more than 30 days.',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: '4. Storage and security' },
        {
          li: [
            'On your phone: your member name, level and login token are kept in the app’s private storage, the token encrypted. When your login ends, the name and the token are deleted.',
            'On our servers: member accounts are stored in data centres in mainland China. Login tokens become void when the login ends or when the fair edition closes.',
            'All traffic between the app and our service is encrypted (HTTPS).',
            'Retention: member data of a fair edition is deleted within six months of its close, unless you remain a member.',
          ],
        },
        { h: '5. Your rights' },
        {
          p: 'You may ask to see, correct or delete your personal information, withdraw your consent, or close your membership. Withdrawing consent does not affect what was done with your consent before. Write to privacy@corvanne.test; we answer within 15 working days.',
        },
      ],
    },
    {
      blocks: [
        { h: '6. Children' },
        {
          p: 'The app is meant for adults. We do not knowingly collect personal information from children under 14. If you believe a child has given us personal information, please contact us and we will delete it promptly.',
        },
        { h: '7. Changes to this policy' },
        {
          p: 'When this policy changes we show the new version in the app and, where the law requires it, ask for your consent again.',
        },
        { h: '8. Contact' },
        {
          table: [
            ['Office', 'Corvanne Art Fair Ltd., Data Protection Office'],
            ['Address', 'Langang Art Centre, 1888 Riverside Avenue'],
            ['E-mail', 'privacy@corvanne.test'],
          ],
        },
      ],
    },
  ],
}

/**
 * Prices and hours are display text that nothing here computes with. Closing times matter beyond
 * their own row, because the paragraph below the table gives last admission as one hour before
 * closing: 18:00 for a 19:00 close, but 16:00 on Monday, which closes at 17:00. The preview on the
 * 17th is kept out of the table, as it is not a public day, and is mentioned only in that
 * paragraph. Gates, metro exit, shuttle, car park and café are also named in mapLabels, so a move
 * must be made in both or the guide and the site plan disagree.
 */
export const visitorGuide: Record<Lang, TextPage[]> = {
  zh: [
    {
      title: '参观指南',
      subtitle: 'Corvanne 艺术博览会 2026 · 澜港艺术中心',
      blocks: [
        { h: '展期与开放时间' },
        {
          table: [
            ['9 月 18 日（周五）', '11:00 — 19:00'],
            ['9 月 19 日（周六）', '11:00 — 19:00'],
            ['9 月 20 日（周日）', '11:00 — 19:00'],
            ['9 月 21 日（周一）', '11:00 — 17:00'],
          ],
        },
        { p: '闭馆前一小时停止入场。9 月 17 日为贵宾预展日，仅限持邀请的来宾。' },
        { h: '门票' },
        {
          table: [
            ['单日票', '180 元'],
            ['四日通票', '480 元'],
            ['学生票（凭有效学生证）', '90 元'],
            ['1.2 米以下儿童', '免费'],
          ],
        },
        { p: '门票可在售票处或官方渠道购买，一票仅限一人当日多次进出。' },
      ],
    },
    {
      blocks: [
        { h: '交通' },
        {
          li: [
            '地铁：2 号线澜港站 3 号出口，步行约 6 分钟至北门主入口。',
            '接驳巴士：展期内每 15 分钟一班，往返澜港站与展馆南广场，免费乘坐。',
            '出租车与网约车：请在滨江大道北门落客区上下车。',
            '自驾：P2 停车场位于南侧，共 420 个车位，每小时 10 元；展期车位紧张，建议公共交通出行。',
            '自行车：北门与东门设有非机动车停放区。',
          ],
        },
        { h: '入口' },
        {
          li: [
            '北门：观众主入口，设售票处与咨询台。',
            '东门：贵宾入口，凭会员通行证二维码入场。',
            '南门：无障碍入口与团体入口。',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: '馆内服务' },
        {
          li: [
            '咨询台：北门大厅，提供展位查询、导览图与失物招领。',
            '寄存处：北门大厅西侧，免费寄存，超过 60 × 40 厘米的行李请存放。',
            '咖啡与轻食：A 馆与 X 馆之间的中庭。',
            '书店：H 馆入口旁，出售展览图录与艺术书籍。',
            '母婴室与急救站：Y 馆南侧。',
            '无障碍：各馆均设无障碍通道，可在咨询台免费借用轮椅。',
          ],
        },
        { h: '观展须知' },
        {
          li: [
            '请勿触摸作品；标有禁止拍摄标识的展位请勿拍照。',
            '展厅内禁止饮食和吸烟。',
            '宠物不得入内，导盲犬除外。',
            '如需购买作品，请直接与展位画廊联系。',
          ],
        },
      ],
    },
  ],
  en: [
    {
      title: 'Visitor guide',
      subtitle: 'Corvanne Art Fair 2026 · Langang Art Centre',
      blocks: [
        { h: 'Dates and opening hours' },
        {
          table: [
            ['Friday 18 September', '11:00 — 19:00'],
            ['Saturday 19 September', '11:00 — 19:00'],
            ['Sunday 20 September', '11:00 — 19:00'],
            ['Monday 21 September', '11:00 — 17:00'],
          ],
        },
        {
          p: 'Last admission one hour before closing. Thursday 17 September is the VIP preview, for invited guests only.',
        },
        { h: 'Tickets' },
        {
          table: [
            ['One day', 'CNY 180'],
            ['Four-day pass', 'CNY 480'],
            ['Students (with a valid card)', 'CNY 90'],
            ['Children under 1.2 m', 'free'],
          ],
        },
        {
          p: 'Tickets are sold at the ticket desk and through the fair’s official channels. A ticket admits one person, with re-entry on the same day.',
        },
      ],
    },
    {
      blocks: [
        { h: 'Getting there' },
        {
          li: [
            'Metro: line 2, Langang station, exit 3; a six-minute walk to the North Gate.',
            'Shuttle bus: free, every 15 minutes during opening hours, between Langang station and the South Plaza.',
            'Taxi and ride-hailing: drop-off and pick-up at the North Gate on Riverside Avenue.',
            'By car: car park P2 on the south side, 420 spaces, CNY 10 an hour. Spaces are scarce during the fair; please come by public transport.',
            'Bicycles: parking at the North Gate and the East Gate.',
          ],
        },
        { h: 'Entrances' },
        {
          li: [
            'North Gate: main visitor entrance with the ticket desk and information.',
            'East Gate: VIP entrance; show the QR code of your member pass.',
            'South Gate: step-free entrance and groups.',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: 'Services' },
        {
          li: [
            'Information desk: North Gate hall; booth finder, printed maps, lost and found.',
            'Cloakroom: west side of the North Gate hall, free; bags larger than 60 × 40 cm must be left here.',
            'Café: in the atrium between Hall A and Hall X.',
            'Bookshop: beside the entrance of Hall H, with catalogues and art books.',
            'Baby care room and first aid: south side of Hall Y.',
            'Access: every hall is step-free; wheelchairs can be borrowed free of charge at the information desk.',
          ],
        },
        { h: 'In the halls' },
        {
          li: [
            'Please do not touch the works, and do not take photos where a booth asks you not to.',
            'No food, drinks or smoking in the halls.',
            'No pets, except guide dogs.',
            'To buy a work, please speak to the gallery at its booth.',
          ],
        },
      ],
    },
  ],
}

/**
 * Several times here depend on each other and on visitorGuide. The preview ends at 20:00, the
 * lounge stays open until 20:30 that day, and the dinner begins at 20:30, so guests can wait in
 * the lounge between the two; shifting one opens a gap or an overlap. The 5 seconds quoted for the
 * pass is plain text, not read from a setting, so a different refresh interval needs both
 * languages edited. The rule of one accompanying guest is repeated in cards.holderNotes and has to
 * stay the same there.
 */
export const memberGuide: Record<Lang, TextPage[]> = {
  zh: [
    {
      title: '贵宾参观指南',
      subtitle: '一级贵宾 · Corvanne 艺术博览会 2026',
      blocks: [
        { h: '贵宾预展' },
        {
          table: [
            ['9 月 17 日（周四）', '14:00 — 20:00 贵宾预展'],
            ['9 月 18 日（周五）', '11:00 起 公众开放日'],
          ],
        },
        {
          p: '预展日仅向贵宾开放。请在东门出示应用中的会员通行证二维码入场，二维码每 5 秒更新一次，请勿使用截图。每张贵宾卡可携一位同行来宾。',
        },
        { h: '优先入场' },
        {
          p: '公众开放日内，贵宾可随时经东门贵宾通道入场，无需排队。',
        },
      ],
    },
    {
      blocks: [
        { h: '贵宾休息室' },
        {
          li: [
            '位置：A 馆夹层，由东门进入后乘电梯上行。',
            '开放时间：与展馆开放时间相同，预展日开放至 20:30。',
            '提供咖啡、茶饮、香槟与轻食，并设独立寄存处。',
          ],
        },
        { h: '藏家服务' },
        {
          li: [
            '画廊预约：休息室服务台可为您预约与参展画廊的私人会面。',
            '私人导览：由策展团队带领，每日 12:00 与 16:00 各一场，请提前一天预约。',
            '运输与保险咨询：合作机构在休息室提供作品运输、保险与报关咨询。',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: '车辆与停车' },
        {
          li: [
            'P1 贵宾停车场位于东门北侧，凭会员通行证免费停车。',
            '专车落客点设在东门，工作人员将引导您入场。',
          ],
        },
        { h: '晚间活动' },
        {
          table: [
            ['9 月 17 日 20:30', '藏家晚宴（凭邀请函）'],
            ['9 月 19 日 18:30', '论坛酒会，A 馆二层论坛厅'],
          ],
        },
        { h: '联系贵宾服务' },
        { p: '展期内请前往贵宾休息室服务台，或发送邮件至 vip@corvanne.test。' },
      ],
    },
  ],
  en: [
    {
      title: 'VIP guide',
      subtitle: 'Level-one members · Corvanne Art Fair 2026',
      blocks: [
        { h: 'The VIP preview' },
        {
          table: [
            ['Thursday 17 September', '14:00 — 20:00 VIP preview'],
            ['Friday 18 September', 'from 11:00 public days'],
          ],
        },
        {
          p: 'The preview is open to VIP guests only. Show the QR code of the member pass in the app at the East Gate; the code changes every 5 seconds, so please do not use a screenshot. Each VIP card admits one accompanying guest.',
        },
        { h: 'Priority entrance' },
        {
          p: 'On the public days you may enter at any time through the VIP lane of the East Gate, without queueing.',
        },
      ],
    },
    {
      blocks: [
        { h: 'The VIP lounge' },
        {
          li: [
            'Where: the mezzanine of Hall A; take the lift after the East Gate.',
            'When: during the fair’s opening hours, on the preview day until 20:30.',
            'Coffee, tea, champagne and light meals, with a cloakroom of its own.',
          ],
        },
        { h: 'Collector services' },
        {
          li: [
            'Gallery appointments: the lounge desk arranges private meetings with exhibitors.',
            'Private tours: led by the curatorial team, daily at 12:00 and 16:00; please book a day ahead.',
            'Shipping and insurance: our partners advise on shipping, insurance and customs in the lounge.',
          ],
        },
      ],
    },
    {
      blocks: [
        { h: 'Cars and parking' },
        {
          li: [
            'Car park P1, north of the East Gate, is free with your member pass.',
            'Chauffeur drop-off is at the East Gate, where our staff will welcome you.',
          ],
        },
        { h: 'Evenings' },
        {
          table: [
            ['17 September, 20:30', 'Collectors’ dinner (by invitation)'],
            ['19 September, 18:30', 'Forum reception, Forum Room, Hall A level 2'],
          ],
        },
        { h: 'VIP services' },
        { p: 'During the fair, please come to the lounge desk or write to vip@corvanne.test.' },
      ],
    },
  ],
}

/**
 * One entry of the forum programme. It knows neither its date nor its room nor its end: the date
 * comes from the enclosing forumDays entry and the room from forumText.place, so a session passed
 * around alone cannot be placed in the calendar.
 */
export interface Session {
  /**
   * Start time on a 24-hour clock, one string for both languages. The type does not check the
   * format; keep two digits for the hour, since plain string comparison then follows the clock
   * ('11:30' sorts before '14:00', but '9:30' would sort after both).
   */
  time: string
  /**
   * Points at one of the shared constants talk and workshop below, so comparing by reference is
   * enough to tell the kinds apart. A fresh literal with the same words would compile and print
   * alike but fail such a comparison.
   */
  kind: Bi
  /**
   * Punctuation belongs to each translation: Chinese titles use the full-width colon where the
   * English ones have a colon and a space. Write the two strings whole rather than joining them
   * from shared parts.
   */
  title: Bi
  /**
   * A single string, not a list: two speakers are separated by a middle dot with a space on each
   * side, while a team or studio stands alone. A transliterated name in the Chinese text contains
   * a middle dot without spaces, so splitting on the bare dot would cut such a name in two; split
   * on the spaced form if speakers are ever needed singly.
   */
  who: Bi
}

/**
 * One object shared by nine sessions, so a new wording here reaches them all, and so would a
 * mutation. It must stay above forumDays: that array reads it while the module loads, and a const
 * used before its declaration throws a ReferenceError.
 */
const talk: Bi = { zh: '对谈', en: 'Talk' }
/**
 * Shared by three sessions, on the first, third and fourth day; the second day has talks only.
 * This kind is the one forumText.booking refers to, and nothing in the session itself says that
 * places must be booked.
 */
const workshop: Bi = { zh: '工作坊', en: 'Workshop' }

/**
 * Days and sessions are stored in the order they happen and nothing here sorts them, so insert a
 * new session at its place by time. The day is a label with the weekday written in, not a date
 * value; if a date moves, correct the weekday too. Do not use it as a key into the guide's opening
 * hours: the English labels are identical, but the Chinese ones there put the weekday in brackets.
 * Sessions should also fit those hours; the last day closes at 17:00, two hours earlier than the
 * others, and its final talk starts at 15:00.
 */
export const forumDays: { day: Bi; sessions: Session[] }[] = [
  {
    day: { zh: '9 月 18 日 周五', en: 'Friday 18 September' },
    sessions: [
      {
        time: '12:00',
        kind: talk,
        title: {
          zh: '博览会之后：画廊的下一个十年',
          en: 'After the fair: the next ten years of galleries',
        },
        who: { zh: '沈岚 · 马丁·凯勒', en: 'Shen Lan · Martin Keller' },
      },
      {
        time: '14:30',
        kind: talk,
        title: {
          zh: '水墨与光：材料的当代语言',
          en: 'Ink and light: a present-day language of materials',
        },
        who: { zh: '林知秋 · 乔念', en: 'Lin Zhiqiu · Qiao Nian' },
      },
      {
        time: '16:30',
        kind: workshop,
        title: { zh: '纸上工作坊：单刷版画', en: 'Works on paper: monotype printing' },
        who: { zh: 'H 馆版画工作室', en: 'Hall H print studio' },
      },
    ],
  },
  {
    day: { zh: '9 月 19 日 周六', en: 'Saturday 19 September' },
    sessions: [
      {
        time: '11:30',
        kind: talk,
        title: { zh: '青年策展人的六种视角', en: 'Six young curators, six perspectives' },
        who: { zh: '“视角”单元策展团队', en: 'The curators of Perspective' },
      },
      {
        time: '14:00',
        kind: talk,
        title: { zh: '收藏入门：第一件作品', en: 'Introduction to collecting: the first work' },
        who: { zh: '伊莎贝尔·杜瓦尔 · 陆川', en: 'Isabelle Duval · Lu Chuan' },
      },
      {
        time: '16:00',
        kind: talk,
        title: { zh: '影像作品如何被收藏', en: 'How moving image is collected' },
        who: { zh: '石田遥 · 沈岚', en: 'Haruka Ishida · Shen Lan' },
      },
    ],
  },
  {
    day: { zh: '9 月 20 日 周日', en: 'Sunday 20 September' },
    sessions: [
      {
        time: '12:00',
        kind: talk,
        title: { zh: '在展厅中完成的作品', en: 'Works made inside the hall' },
        who: { zh: '“现场”单元艺术家', en: 'The artists of xiàn chǎng' },
      },
      {
        time: '14:30',
        kind: workshop,
        title: { zh: '家庭工作坊：用光画画', en: 'Family workshop: drawing with light' },
        who: { zh: 'X 馆教育团队', en: 'Hall X education team' },
      },
      {
        time: '16:30',
        kind: talk,
        title: {
          zh: '设计与愉悦：日常物的温度',
          en: 'design /delight: the warmth of everyday things',
        },
        who: { zh: '安娜·林德奎斯特 · 温叙', en: 'Anna Lindqvist · Wen Xu' },
      },
    ],
  },
  {
    day: { zh: '9 月 21 日 周一', en: 'Monday 21 September' },
    sessions: [
      {
        time: '11:30',
        kind: talk,
        title: { zh: '城市与美术馆：展期之外', en: 'City and museum: beyond the fair week' },
        who: { zh: '彼得·诺瓦克 · 乔念', en: 'Petr Novák · Qiao Nian' },
      },
      {
        time: '13:30',
        kind: workshop,
        title: { zh: '作品保存的基本功', en: 'Caring for artworks: the basics' },
        who: { zh: '澜港艺术中心修复部', en: 'Conservation team, Langang Art Centre' },
      },
      {
        time: '15:00',
        kind: talk,
        title: { zh: '闭幕对谈：我们看见了什么', en: 'Closing talk: what we have seen' },
        who: { zh: 'Corvanne 艺术总监', en: 'The artistic director of Corvanne' },
      },
    ],
  },
]

/**
 * The words that apply to the whole programme, kept apart from forumDays because they hold for
 * every session. The booking line concerns workshops only: 20 places each, so 60 over the three in
 * the programme, while talks are open until the seats run out. The year in the title is typed out
 * rather than taken from fair.edition. The room is also named in mapLabels.forum and in the VIP
 * guide's evening events, so moving the forum touches all three.
 */
export const forumText = {
  title: { zh: 'Corvanne 论坛 2026', en: 'Corvanne Forum 2026' } satisfies Bi,
  place: {
    zh: 'A 馆二层 论坛厅 · 免费入场，座位有限',
    en: 'Forum Room, Hall A, level 2 · free entry, limited seats',
  } satisfies Bi,
  booking: {
    zh: '工作坊需在咨询台提前报名，每场限 20 人。',
    en: 'Workshops: please sign up at the information desk; 20 places each.',
  } satisfies Bi,
}

/**
 * Group headings are translated, but the names under them are plain strings with a single form for
 * both languages, some of them already mixing the two scripts. Array order is the only ranking
 * there is, for groups and for names within a group. Groups differ in size (4, 6, 6 and 3 names),
 * so a layout cannot count on equal rows. The hotel stands outside groups, with its translated
 * label and its untranslated name in separate members; a loop over groups alone leaves it out.
 */
export const partners = {
  title: { zh: '合作伙伴', en: 'Partners' } satisfies Bi,
  groups: [
    {
      name: { zh: '战略合作伙伴', en: 'Strategic partners' } satisfies Bi,
      names: ['NORDLICHT BANK', 'Halvard & Co.', 'MERIDIAN', 'Atelier Sable'],
    },
    {
      name: { zh: '官方合作伙伴', en: 'Official partners' } satisfies Bi,
      names: ['Castell Wines', 'OKADA', 'Brandt Logistics', 'LUMEN', 'Sorensen Glass', 'Vale'],
    },
    {
      name: { zh: '媒体合作伙伴', en: 'Media partners' } satisfies Bi,
      names: ['ART QUARTERLY', '墨 INK', 'The Plate', 'FRAME/WORK', '观看 Seeing', 'Radio Lan'],
    },
    {
      name: { zh: '学术支持', en: 'Academic partners' } satisfies Bi,
      names: ['Langang Academy of Fine Arts', 'Institute of Image Studies', 'Riverside University'],
    },
  ],
  hotel: { zh: '官方酒店', en: 'Official hotel' } satisfies Bi,
  hotelName: 'THE LANGANG',
}

/**
 * The satisfies on halls checks every entry, which is why the name and theme pairs inside carry
 * none of their own, yet it keeps the exact keys: halls.H is known to exist and halls.Z does not
 * compile, whereas an annotation as Record<string, ...> would accept any key. The booth plans
 * group the halls as H, Y, M and A, X, but the keys run H, Y, A, X, M, so pick halls by letter and
 * not by position. A new hall needs an entry here and its letter typed into one of the plan
 * titles. scale is only a label; nothing here ties its 50 metres to a drawn length.
 */
export const mapLabels = {
  title: { zh: '场馆总平面图', en: 'Site plan' } satisfies Bi,
  hallsHYM: { zh: 'H 馆 · Y 馆 · M 馆 展位图', en: 'Halls H, Y and M · booth plan' } satisfies Bi,
  hallsAX: { zh: 'A 馆 · X 馆 展位图', en: 'Halls A and X · booth plan' } satisfies Bi,
  halls: {
    H: {
      name: { zh: 'H 馆', en: 'Hall H' },
      theme: { zh: '纸上作品与版画', en: 'Works on paper & prints' },
    },
    Y: { name: { zh: 'Y 馆', en: 'Hall Y' }, theme: { zh: '青年画廊', en: 'Young galleries' } },
    A: {
      name: { zh: 'A 馆', en: 'Hall A' },
      theme: { zh: '主画廊与装置', en: 'Galleries & installations' },
    },
    X: {
      name: { zh: 'X 馆', en: 'Hall X' },
      theme: { zh: '影像与实验', en: 'Moving image & experiment' },
    },
    M: { name: { zh: 'M 馆', en: 'Hall M' }, theme: { zh: '现代与大师', en: 'Modern masters' } },
  } satisfies Record<string, { name: Bi; theme: Bi }>,
  northGate: { zh: '北门 主入口', en: 'North Gate · main entrance' } satisfies Bi,
  eastGate: { zh: '东门', en: 'East Gate' } satisfies Bi,
  vipEntrance: { zh: '贵宾入口', en: 'VIP entrance' } satisfies Bi,
  southGate: { zh: '南门 无障碍入口', en: 'South Gate · step-free' } satisfies Bi,
  metro: { zh: '地铁 2 号线 澜港站 3 号出口', en: 'Metro line 2 · Langang · exit 3' } satisfies Bi,
  shuttle: { zh: '接驳巴士', en: 'Shuttle bus' } satisfies Bi,
  taxi: { zh: '出租车落客区', en: 'Taxi drop-off' } satisfies Bi,
  p1: { zh: 'P1 贵宾停车场', en: 'P1 · VIP parking' } satisfies Bi,
  p2: { zh: 'P2 停车场', en: 'P2 · car park' } satisfies Bi,
  atrium: { zh: '中庭 咖啡', en: 'Atrium · café' } satisfies Bi,
  lounge: { zh: '贵宾休息室（夹层）', en: 'VIP lounge (mezzanine)' } satisfies Bi,
  forum: { zh: '论坛厅（二层）', en: 'Forum Room (level 2)' } satisfies Bi,
  plaza: { zh: '南广场', en: 'South Plaza' } satisfies Bi,
  river: { zh: '澜江', en: 'Lan River' } satisfies Bi,
  avenue: { zh: '滨江大道', en: 'Riverside Avenue' } satisfies Bi,
  legend: { zh: '图例', en: 'Legend' } satisfies Bi,
  info: { zh: '咨询台', en: 'Information' } satisfies Bi,
  toilets: { zh: '卫生间', en: 'Toilets' } satisfies Bi,
  firstAid: { zh: '急救站', en: 'First aid' } satisfies Bi,
  cloak: { zh: '寄存处', en: 'Cloakroom' } satisfies Bi,
  cafe: { zh: '咖啡', en: 'Café' } satisfies Bi,
  lift: { zh: '电梯', en: 'Lift' } satisfies Bi,
  booth: { zh: '展位', en: 'Booth' } satisfies Bi,
  scale: { zh: '0 — 50 米', en: '0 — 50 m' } satisfies Bi,
}

/** Names printed on the booths of the site plans; the fair's exhibitors are fictional. */
export const galleryNames = [
  'Galerie Aubin',
  'Studio Weiss',
  'Lindqvist',
  'Maison Corbel',
  'Marlowe Fine Art',
  'Okada Gallery',
  'Varga Projects',
  'Halden',
  'Rosetti Arte',
  'Keller Raum',
  'Novak Editions',
  'Sorensen',
  'Duval Contemporary',
  'Ferreira',
  'Brandt & Söhne',
  'Ishida',
  'Moreau',
  'Laine Projects',
  'Castell',
  'Petrov Gallery',
  '白墙画廊',
  '乔念空间',
  '沈画廊',
  '陆川艺术',
  '温叙工作室',
  '澜港画廊',
  '青石',
  '北岸',
  '一隅',
  '南窗',
  'Galleria Sole',
  'North Room',
  'Plate & Press',
  'Kite Gallery',
  'Blank Wall',
  'Ten Rooms',
  'Stillwater',
  'Foundry 9',
]

/**
 * holderNotes is checked as Bi[], so its length is not part of its type and a layout should follow
 * the array instead of assuming three notes. The level wording has just two forms, levelOne and
 * levelOther, with no table by level number; a further distinction needs a new member and a choice
 * where it is used. valid covers five days, 17 to 21 September: the preview plus the four public
 * days of fair.dates. It is written in a different date style in each language, so both strings
 * change when the fair moves.
 */
export const cards = {
  holderNotes: [
    {
      zh: '本卡仅限持卡人本人及一位同行来宾使用。',
      en: 'Admits the holder and one accompanying guest.',
    },
    {
      zh: '入场时请出示应用内实时更新的二维码。',
      en: 'Show the live QR code in the app at the entrance.',
    },
    {
      zh: '贵宾入口：东门 · 贵宾休息室：A 馆夹层',
      en: 'VIP entrance: East Gate · VIP lounge: Hall A mezzanine',
    },
  ] satisfies Bi[],
  levelOne: { zh: '藏家贵宾', en: 'COLLECTOR' } satisfies Bi,
  levelOther: { zh: '贵宾', en: 'VIP GUEST' } satisfies Bi,
  valid: { zh: '有效期 2026.09.17 — 09.21', en: 'Valid 17 — 21 September 2026' } satisfies Bi,
}
