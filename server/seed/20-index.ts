// Demo content of the school's own pages: banners, privacy policy, profile, activities and albums,
// courses of every campus, mind maps, the data bank and after-class feedback of the recent days.
// The media files are drawn by make-index-media.mjs beside this file.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../lib/db.js';
import type { Sql } from '../lib/sql.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import { EARNINGS } from '../lib/points.js';
import { assessRecentDays } from '../lib/index-store.js';
import { STATIC_PICTURES } from '../lib/static-resources.js';
import { MEDIA_DIR, type MediaHelper } from '../lib/media.js';

/**
 * Reads a 'YYYY-MM-DD HH:mm' string through chinaTime and then toSeconds. Activities, albums and
 * data bank entries all get their created_at this way, so dates in the tables below must keep that
 * form.
 */
const at = (text: string) => toSeconds(chinaTime(text));

/**
 * Stored unchanged as the 'privacy' page. Nothing is interpolated, so it needs no escaping, and
 * the update and effective dates in its second line are plain text that has to be edited together
 * with the policy.
 */
const PRIVACY = `<h2>棠溪隐私政策</h2>
<p>更新日期：2026年12月1日　生效日期：2026年12月1日</p>
<p>晨舟棠溪教育（以下简称“我们”）深知个人信息对您和孩子的重要性。本政策说明我们在您使用本应用时如何收集、使用、保存、共享和保护个人信息，以及您享有的权利。我们的用户是在读学员的家长和学员本人；学员多为不满十四周岁的儿童，我们按照儿童个人信息保护的要求处理他们的信息。请您在使用前仔细阅读，并与孩子一起了解本政策。</p>
<h3>一、我们收集哪些信息</h3>
<ul>
<li><strong>账号信息：</strong>家长的手机号码，用于发送登录验证码和识别账号。我们不要求您设置密码。</li>
<li><strong>学员信息：</strong>孩子的姓名、年龄、头像、所在校区与班级、学习有效期。这些信息由校区在报名时录入，您可以在“个人资料”中修改姓名和头像。</li>
<li><strong>学习记录：</strong>测试、作业和每周一练的作答内容与成绩、课后反馈、积分与勋章、资料下载记录。</li>
<li><strong>您主动上传的内容：</strong>作答时的录音、照片和视频，发布的作品，意见反馈的文字与图片。只有在您点按录音、拍照或选择文件时，应用才会请求麦克风、相机或相册权限；您可以随时在手机设置中关闭。</li>
<li><strong>设备信息：</strong>为保障账号安全，我们会记录登录时间和会话，不收集通讯录、位置或其他与学习无关的信息。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<ul>
<li>提供学习服务：布置和批改测试作业、生成报告单和错题本、展示排名与积分。</li>
<li>家校沟通：发送学校通知、课后反馈，处理您的意见反馈。</li>
<li>课程报名与订单：记录您购买的课程与订单状态。</li>
<li>我们不会将孩子的信息用于广告推送，也不会基于孩子的信息进行画像或营销。</li>
</ul>
<h3>三、作品展示</h3>
<p>孩子的作品只在您主动发布后才会在“作品秀”中向本校师生和家长展示。您可以随时在“我的作品”中删除已发布的作品，删除后其他人将无法再看到。</p>
<h3>四、信息的共享与公开</h3>
<p>我们不会出售任何个人信息。只有在以下情形中才会向第三方提供必要的信息：</p>
<ul>
<li>您选择在线支付课程订单时，支付机构需要订单编号和金额以完成支付，我们不会向其提供孩子的学习信息；</li>
<li>您使用分享功能时，您选择分享的内容会发送给您选定的联系人；</li>
<li>法律法规要求或有权机关依法要求时。</li>
</ul>
<h3>五、信息的保存与保护</h3>
<ul>
<li>信息保存在中华人民共和国境内的服务器上，保存期限为您使用服务期间及法律要求的最短期限；注销账号后，我们会删除或匿名化处理您的信息。</li>
<li>登录凭证以加密摘要形式保存，验证码有时效并限制尝试次数；只有经授权的老师和工作人员才能查看本班学员的学习信息。</li>
<li>如发生个人信息安全事件，我们会及时告知您并采取补救措施。</li>
</ul>
<h3>六、您的权利</h3>
<ul>
<li>查阅和更正：在“个人资料”中查看和修改孩子的姓名、头像；其他信息可联系校区更正。</li>
<li>删除：您可以删除已发布的作品、收藏和下载记录。</li>
<li>注销账号：在“我的”页面可以注销账号，注销后账号下的学习记录和上传内容将被删除，且无法恢复。</li>
<li>撤回同意：您可以随时关闭麦克风、相机和相册权限，这不影响其他功能的使用。</li>
</ul>
<h3>七、儿童信息的特别保护</h3>
<p>孩子使用本应用前需经家长同意。我们只收集提供学习服务所必需的儿童信息，并指定专人负责儿童个人信息保护。如您发现我们在未获同意的情况下收集了孩子的信息，请联系我们，我们会尽快删除。</p>
<h3>八、联系我们</h3>
<p>如您对本政策或孩子的个人信息有任何疑问、意见或投诉，可以通过应用内的“意见反馈”告诉我们，或到任一校区前台联系我们。我们会在十五个工作日内答复。</p>
<p>本政策如有更新，我们会在应用内显著提示；重大变更会再次征得您的同意。</p>`;

// Written from the earnings the service awards, so the page never promises points that no code gives.
const INTEGRAL_RULE = `<h3>积分怎么得</h3>
<ul>
<li>按时提交一次在线测试：+${EARNINGS.exam[1]} 积分</li>
<li>按时提交一次在线作业：+${EARNINGS.exam[2]} 积分</li>
<li>按时提交一次每周一练：+${EARNINGS.exam[3]} 积分</li>
<li>发布一个作品：+${EARNINGS.work} 积分（每天前 ${EARNINGS.worksPerDay} 个作品计分）</li>
<li>作品每收到其他小朋友送的一朵小红花：+${EARNINGS.flower} 积分</li>
</ul>
<p>每份试卷只能提交一次，提交成功后积分立即到账。学校和老师发放的奖励（如入学礼包、课堂表现之星、优秀作品）也会记入积分。</p>
<h3>积分怎么用</h3>
<ul>
<li>在“产品商城”中用积分兑换文具、绘本和小礼品，兑换后到所在校区前台领取。</li>
<li>兑换成功后积分立即扣除，已兑换的商品不退换。</li>
</ul>
<h3>小提示</h3>
<p>积分只属于孩子本人，不能转让，也不能兑换现金。积分明细可以在“积分记录”中查看，如有疑问请联系班主任老师。</p>`;

/**
 * Writes each of the four characters as a decimal character reference, for example & as &#38; and
 * < as &#60;. The replacement is a single pass, so the & of a new reference is not escaped again.
 * Single quotes stay as they are, which suits element text and double-quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the page by placing one list item per school into otherwise fixed HTML. School fields
 * come from the database and go through escapeHtml, while the fixed markup must not. The items
 * keep the order of the array, which seed has sorted by id; with no schools the list is simply
 * empty.
 */
function schoolIntro(media: MediaHelper, schools: SchoolRow[]): string {
  // An empty or null address falls back to the city, and without a phone the label is dropped
  // along with the number. A school named A in city B with neither gives
  // "<li><strong>A</strong>：B</li>". The name has no fallback and must be a string.
  const campuses = schools
    .map(
      (s) =>
        `<li><strong>${escapeHtml(s.name)}</strong>：${escapeHtml(s.address || s.city)}${s.phone ? `，电话 ${escapeHtml(s.phone)}` : ''}</li>`,
    )
    .join('\n');
  // The pictures are named here with their index/ folder because this function calls media.url
  // directly, unlike seed, whose url helper adds the folder itself.
  return `<h3>晨舟棠溪教育</h3>
<p>晨舟棠溪教育专注 4 至 12 岁儿童的英语启蒙与进阶教育。我们相信孩子学语言就像学说话：多听、多说、多玩，在真实有趣的情境里自然地开口。</p>
<p><img src="${media.url('index/intro-campus.png')}" alt="校园"></p>
<h4>我们的课堂</h4>
<ul>
<li>外教与中教搭班授课，每班不超过 12 人；</li>
<li>自然拼读、分级绘本与主题项目相结合，听说读写全面发展；</li>
<li>每节课都有课后反馈，家长随时了解孩子的课堂表现；</li>
<li>在线测试与作业帮助孩子在家巩固所学。</li>
</ul>
<p><img src="${media.url('index/intro-class.png')}" alt="课堂"></p>
<h4>我们的校区</h4>
<ul>
${campuses}
</ul>
<p>欢迎家长带孩子到校区参观试听。</p>`;
}

/**
 * Inserted in array order, which is not date order: the entry of 2026-11-14 follows that of
 * 2026-12-10. Only created_at carries the chronology.
 */
const ACTIVITIES: Array<{
  /**
   * In this list 1 marks reports of events held and 2 marks notices of what is coming.
   */
  type: 1 | 2;
  /**
   * Also used as the alt text of the appended picture, where it is not escaped, so keep double
   * quotes and markup out of it.
   */
  title: string;
  /**
   * A file name inside the index media folder. It may borrow an album picture, as the older events
   * do.
   */
  cover: string;
  description: string;
  date: string;
  /**
   * Stored as HTML without escaping. When album is set, seed adds one more paragraph with a
   * picture after it.
   */
  body: string;
  /**
   * The number in the picture names album{n}-1.png, not the id of an albums row: 3 adds
   * album3-1.png at the end of the body. Leaving it out adds nothing.
   */
  album?: number;
}> = [
  {
    type: 1,
    title: '圣诞英语派对圆满落幕',
    cover: 'activity1.png',
    description: '孩子们用英语唱圣诞歌、交换礼物，度过了快乐的一天。',
    date: '2026-12-20 16:00',
    body: '<p>12 月 20 日，各校区同时举办了圣诞英语派对。孩子们和外教一起装扮圣诞树、表演英文歌曲 <em>Jingle Bells</em>，还用英语完成了“礼物交换”游戏。</p><p>感谢每一位到场的家长！更多照片请看活动图集。</p>',
    album: 1,
  },
  {
    type: 1,
    title: '第三届少儿英语拼写大赛',
    cover: 'activity2.png',
    description: '86 名小选手同台比拼，12 名同学获得“拼写小达人”称号。',
    date: '2026-11-28 15:00',
    body: '<p>本届拼写大赛分为启蒙组和进阶组，比赛包括听音拼词、看图拼词和抢答三个环节。小选手们沉着冷静，不少同学在抢答环节连续答对十题以上。</p><p>获奖同学的奖状已发放到各班，请家长留意班级通知。</p>',
    album: 2,
  },
  {
    type: 1,
    title: '英文绘本义卖市集',
    cover: 'activity3.png',
    description: '孩子们当起小店主，用英语介绍自己最喜欢的绘本。',
    date: '2026-11-08 10:00',
    body: '<p>绘本市集上，孩子们把读过的英文绘本带来义卖，并用英语向“顾客”推荐书中的故事。本次义卖所得全部用于为乡村学校购买图书。</p>',
  },
  {
    type: 1,
    title: '家长开放日：走进外教课堂',
    cover: 'activity4.png',
    description: '家长们走进课堂，亲身体验外教课的互动与乐趣。',
    date: '2026-10-24 10:00',
    body: '<p>开放日当天，家长们和孩子一起上了一节完整的外教课，了解了自然拼读的教学方法。课后老师与家长交流了在家陪伴孩子学英语的小方法：每天 10 分钟亲子阅读、多用英语做简单的日常对话。</p>',
    album: 4,
  },
  {
    type: 2,
    title: '元旦放假及调课通知',
    cover: 'activity6.png',
    description: '2027 年 1 月 1 日至 1 月 3 日放假，1 月 1 日的课程顺延。',
    date: '2026-12-22 09:00',
    body: '<p>各位家长：</p><p>元旦期间，2027 年 1 月 1 日（周五）至 1 月 3 日（周日）放假。1 月 1 日的课程顺延至 1 月 8 日同一时间上课，1 月 2 日、3 日的课程照常进行。</p><p>祝孩子们新年快乐！</p>',
  },
  {
    type: 2,
    title: '2027 寒假英语冬令营报名开启',
    cover: 'activity5.png',
    description: '1 月 15 日开营，每期限 20 人，在读学员享优先报名。',
    date: '2026-12-15 10:00',
    body: '<p>2027 寒假英语冬令营将于 1 月 15 日至 2 月 5 日举行，共三期，每期 10 天。营期内每天有主题英语活动、手工与戏剧排练，结营日举行英语汇报演出。</p><p>报名请咨询所在校区前台。</p>',
  },
  {
    type: 2,
    title: '2027 春季学期开学安排',
    cover: 'activity7.png',
    description: '春季学期 2 月 20 日开学，新学期课表将在开学前一周发布。',
    date: '2026-12-10 10:00',
    body: '<p>2027 年春季学期将于 2 月 20 日开学。新学期课表将于 2 月 13 日前在“我的课表”中发布，如需调整上课时间，请在 2 月 10 日前联系班主任老师。</p>',
  },
  // Earlier shared activities, so the full list runs past its first page.
  {
    type: 1,
    title: '秋季户外英语实践',
    cover: 'album3-4.png',
    description: '走进公园认识植物和动物，用英语完成寻宝任务。',
    date: '2026-11-14 15:00',
    body: '<p>孩子们分成小组，拿着英文任务卡在公园里寻找 <em>leaf</em>、<em>flower</em>、<em>bird</em>，每找到一样就用英语说一句完整的话。</p><p>活动结束后每组用英语分享了自己的发现。</p>',
    album: 3,
  },
  {
    type: 1,
    title: '万圣节英语故事会',
    cover: 'album1-2.png',
    description: '孩子们装扮成故事里的角色，用英语讲南瓜灯的故事。',
    date: '2026-10-31 16:00',
    body: '<p>故事会上，外教老师讲了 <em>Room on the Broom</em>，孩子们轮流扮演故事里的角色，并学会了 pumpkin、witch、cat 等单词。</p>',
  },
  {
    type: 1,
    title: '英语儿歌合唱比赛',
    cover: 'album2-2.png',
    description: '12 个班级同台演唱，Kids A1班获得最佳表现奖。',
    date: '2026-10-17 15:00',
    body: '<p>每个班级演唱两首英文儿歌，评委从发音、节奏和舞台表现三方面打分。孩子们自信大方，台下的家长掌声不断。</p>',
  },
  {
    type: 1,
    title: '中秋节双语手工课',
    cover: 'album4-2.png',
    description: '做月饼、画灯笼，用英语介绍中国的传统节日。',
    date: '2026-09-30 15:00',
    body: '<p>手工课上，孩子们用彩泥制作了“月饼”，并用英语向外教介绍了中秋节的由来：<em>We eat mooncakes and look at the moon.</em></p>',
  },
  {
    type: 1,
    title: '自然拼读闯关日',
    cover: 'album1-3.png',
    description: '六个关卡、二十个字母音，闯关成功可领取徽章。',
    date: '2026-09-19 10:00',
    body: '<p>闯关日设置了听音辨字母、拼读小火车、看图拼词等六个关卡。全部通关的小朋友获得了“拼读小能手”徽章。</p>',
  },
  {
    type: 1,
    title: '新学期见面会',
    cover: 'album2-3.png',
    description: '认识新老师和新同学，一起制定本学期的英语小目标。',
    date: '2026-09-05 10:00',
    body: '<p>见面会上，孩子们用英语做了自我介绍，并在“目标墙”上贴下了本学期的小目标，例如每天读一本英文绘本。</p>',
  },
  {
    type: 1,
    title: '暑期英语夏令营结营仪式',
    cover: 'album3-3.png',
    description: '两周的夏令营圆满结束，孩子们用英语表演了短剧。',
    date: '2026-08-22 16:00',
    body: '<p>结营仪式上，每个小组表演了一段自己编排的英语短剧，并为家长们颁发了亲手制作的“感谢卡”。</p>',
  },
];

/**
 * Sets how many files ownPictures names per album, so raising it requires album{n}-5.png and so on
 * to exist. The four numbers in laterPictures are album numbers and do not depend on it.
 */
const ALBUM_PICTURES = 4;
/** Album n's own pictures album{n}-1 to -4; the later albums gather further shots of the earlier ones. */
const ownPictures = (n: number) => Array.from({ length: ALBUM_PICTURES }, (_, p) => `album${n}-${p + 1}.png`);
/**
 * Takes the same shot from each of the first four albums, so no further files are needed:
 * laterPictures(2) gives album1-2.png, album2-2.png, album3-2.png and album4-2.png. The shot must
 * lie between 1 and ALBUM_PICTURES.
 */
const laterPictures = (shot: number) => [1, 2, 3, 4].map((n) => `album${n}-${shot}.png`);
/**
 * The first picture of an entry serves as the album's cover and is also stored as its first image,
 * so pictures must never be empty.
 */
const ALBUMS = [
  { name: '圣诞英语派对', date: '2026-12-20 18:00', pictures: ownPictures(1) },
  { name: '拼写大赛精彩瞬间', date: '2026-11-28 18:00', pictures: ownPictures(2) },
  { name: '秋季户外英语实践', date: '2026-11-14 18:00', pictures: ownPictures(3) },
  { name: '外教课堂掠影', date: '2026-10-24 18:00', pictures: ownPictures(4) },
  { name: '英语儿歌合唱比赛', date: '2026-10-17 18:00', pictures: laterPictures(2) },
  { name: '中秋节双语手工课', date: '2026-09-30 18:00', pictures: laterPictures(3) },
  { name: '新学期见面会', date: '2026-09-05 18:00', pictures: laterPictures(4) },
];

/**
 * A template rather than a list of rows: seed inserts every entry once per school, and the
 * position in this array becomes the sort value within that school.
 */
const COURSES: Array<{
  type: 1 | 2;
  name: string;
  age: string;
  /**
   * Kept as a decimal string and bound as written, so the two decimals never pass through
   * floating-point arithmetic here.
   */
  price: string;
  num: number;
  intro: string;
  cover: string;
  /**
   * Appended to the school's address to form the course's own address.
   */
  room: string;
}> = [
  {
    type: 1,
    name: 'Kids A1 启蒙英语',
    age: '4-6岁',
    price: '3680.00',
    num: 48,
    cover: 'course1.png',
    room: 'Sunny 教室',
    intro: '以歌曲、游戏和绘本带孩子认识字母与日常词汇，建立英语语感；外教与中教搭班，每节课 60 分钟。',
  },
  {
    type: 1,
    name: 'Kids A2 进阶英语',
    age: '6-8岁',
    price: '4280.00',
    num: 48,
    cover: 'course2.png',
    room: 'Rainbow 教室',
    intro: '在 A1 的基础上学习常用句型与对话，开始分级阅读，练习用英语介绍自己、家人和爱好。',
  },
  {
    type: 1,
    name: '自然拼读专项课',
    age: '5-8岁',
    price: '2380.00',
    num: 24,
    cover: 'course3.png',
    room: 'Phonics 教室',
    intro: '系统学习 26 个字母的发音与常见字母组合，做到见词能读、听音能写。',
  },
  {
    type: 2,
    name: '2027 寒假英语冬令营',
    age: '6-10岁',
    price: '1980.00',
    num: 10,
    cover: 'course4.png',
    room: '多功能厅',
    intro: '寒假 10 天集中营：每天主题英语活动、手工与戏剧排练，结营日进行英语汇报演出。',
  },
  {
    type: 2,
    name: '英语绘本戏剧营',
    age: '5-9岁',
    price: '1680.00',
    num: 8,
    cover: 'course5.png',
    room: '绘本馆',
    intro: '精读 4 本经典英文绘本，分角色排练，结营日登台表演。',
  },
  {
    type: 2,
    name: '少儿英语演讲营',
    age: '8-12岁',
    price: '2180.00',
    num: 12,
    cover: 'course6.png',
    room: 'Speech 教室',
    intro: '学习演讲的结构、发音与台风，完成一篇 2 分钟的英文演讲并录制视频。',
  },
];

/**
 * file is a stem, not a complete name: 'map-animals' stands for map-animals-cover.png and the
 * pages map-animals-1.png to map-animals-4.png. Renaming a stem means renaming all five pictures,
 * and map-colours-1.png is used as a data bank preview too.
 */
const MIND_MAPS = [
  { title: 'Animals 动物', file: 'map-animals' },
  { title: 'Colours 颜色', file: 'map-colours' },
  { title: 'My Family 我的家庭', file: 'map-family' },
  { title: 'Food 食物', file: 'map-food' },
  { title: 'Weather 天气', file: 'map-weather' },
  { title: 'Numbers 数字', file: 'map-numbers' },
];
/** The map, its words, a spelling page and a dialogue: drawn by index-mind-maps.mjs. */
const MIND_MAP_PAGES = 4;

/**
 * Judging by the entries, type 1 holds phonics, 2 songs, 3 stories and 4 everything else.
 */
const DATA_BANK: Array<{
  type: 1 | 2 | 3 | 4;
  title: string;
  /**
   * Must exist on disk when the seed runs, because its size is measured there and not written in
   * this table.
   */
  file: string;
  thumb: string;
  description: string;
  /**
   * Shown order follows array order through the sort column. Entries may share pictures: audio has
   * no pages of its own, so the story recording uses the first page of the story's PDF.
   */
  previews: string[];
  date: string;
}> = [
  {
    type: 1,
    title: '字母发音卡 A–F',
    file: 'letter-sounds-a-f.pdf',
    thumb: 'thumb-doc-phonics.png',
    description: '六个字母的发音与例词，附描红练习，建议打印后使用。',
    previews: ['letter-sounds-a-f-p1.png', 'letter-sounds-a-f-p2.png'],
    date: '2026-12-18 10:00',
  },
  {
    type: 1,
    title: '短元音 a 跟读音频',
    file: 'short-a.mp3',
    thumb: 'thumb-song-phonics.png',
    description: '示范短元音 a 的发音与 cat、hat、bag 等例词，每天跟读三遍。',
    previews: ['letter-card-aa.png'],
    date: '2026-12-12 10:00',
  },
  {
    type: 1,
    title: '字母卡片 Aa',
    file: 'letter-card-aa.png',
    thumb: 'thumb-card-phonics.png',
    description: '字母 Aa 认读卡，可以打印出来贴在孩子的书桌旁。',
    previews: ['letter-card-aa.png'],
    date: '2026-12-05 10:00',
  },
  {
    type: 2,
    title: 'Hello Song 问候歌',
    file: 'hello-song.mp3',
    thumb: 'thumb-song-songs.png',
    description: '课堂开场问候歌，和孩子一起边唱边做动作。',
    previews: ['hello-song-lyrics-p1.png'],
    date: '2026-12-16 10:00',
  },
  {
    type: 2,
    title: 'Hello Song 歌词单',
    file: 'hello-song-lyrics.pdf',
    thumb: 'thumb-doc-songs.png',
    description: '问候歌的完整歌词，适合打印后亲子共读。',
    previews: ['hello-song-lyrics-p1.png'],
    date: '2026-12-16 09:00',
  },
  {
    type: 2,
    title: 'Colours Chant 颜色歌谣',
    file: 'colours-chant.mp3',
    thumb: 'thumb-song-songs.png',
    description: '用节奏歌谣记住 red、yellow、green、blue 四种颜色。',
    previews: ['map-colours-1.png'],
    date: '2026-12-02 10:00',
  },
  {
    type: 3,
    title: 'The Little Red Hen 小红母鸡',
    file: 'little-red-hen.pdf',
    thumb: 'thumb-story-stories.png',
    description: '经典英文故事，读完和孩子聊一聊：小红母鸡为什么说不？',
    previews: ['little-red-hen-p1.png', 'little-red-hen-p2.png'],
    date: '2026-12-14 10:00',
  },
  {
    type: 3,
    title: 'The Little Red Hen 故事音频',
    file: 'little-red-hen.mp3',
    thumb: 'thumb-song-stories.png',
    description: '故事朗读音频，可以边听边指读。',
    previews: ['little-red-hen-p1.png'],
    date: '2026-12-14 09:00',
  },
  {
    type: 3,
    title: 'The Lion and the Mouse 狮子和老鼠',
    file: 'lion-and-mouse.pdf',
    thumb: 'thumb-story-stories.png',
    description: '小老鼠救了大狮子：再小的朋友也能帮上大忙。',
    previews: ['lion-and-mouse-p1.png'],
    date: '2026-11-30 10:00',
  },
  {
    type: 4,
    title: '寒假英语学习计划表',
    file: 'winter-study-plan.pdf',
    thumb: 'thumb-doc-other.png',
    description: '14 天打卡计划：每天读 10 分钟、听 10 分钟、说 5 个单词。',
    previews: ['winter-study-plan-p1.png'],
    date: '2026-12-20 10:00',
  },
  {
    type: 4,
    title: '课堂英语常用语',
    file: 'classroom-english.pdf',
    thumb: 'thumb-doc-other.png',
    description: '老师课堂上最常说的八句英语，在家也可以练起来。',
    previews: ['classroom-english-p1.png'],
    date: '2026-11-20 10:00',
  },
];

/**
 * Mirrors the column list of the SELECT in seed. The result is cast to this type without a runtime
 * check, so a field added here must be added to that query as well, or it will be undefined.
 */
interface SchoolRow {
  id: number;
  name: string;
  city: string;
  address: string;
  phone: string;
}

/**
 * Produces the text stored in file_size, with one decimal for megabytes and whole numbers for
 * kilobytes, using 1024 as the step.
 */
function fileSize(bytes: number): string {
  // 1572864 bytes give 1.5MB and 2560 bytes give 3KB. Anything small enough to round to zero, such
  // as 300 bytes, is raised to 1KB. Just under the limit, 1048575 bytes round up to 1024KB, since
  // the unit is chosen before rounding.
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`;
}

/**
 * Expects the schools table to be filled and the media files to be drawn beforehand. The inserts
 * have no conflict handling, so this is meant for tables that do not hold these rows yet.
 * Everything written here goes through db synchronously; tx is only handed on to the last step.
 */
export async function seed(db: DB, media: MediaHelper, tx: Sql): Promise<void> {
  const url = (file: string) => media.url(`index/${file}`);
  // The fixed order matters twice: it sets the order of campuses on the introduction page, and the
  // position of a school feeds the sales figure of its courses. With no schools, no courses are
  // inserted.
  const schools = db.prepare('SELECT id, name, city, address, phone FROM schools ORDER BY id').all() as SchoolRow[];

  const banner = db.prepare('INSERT INTO banners (image, sort) VALUES (?, ?)');
  // n is both the number in the file name and the sort value, so banner1.png comes first.
  [1, 2, 3, 4].forEach((n) => banner.run(url(`banner${n}.png`), n));

  const resource = db.prepare('INSERT INTO static_resources (name, url) VALUES (?, ?)');
  // Each name doubles as the row's name and the stem of its PNG, so a name added to
  // STATIC_PICTURES needs a picture of the same name in the index folder.
  for (const name of STATIC_PICTURES) resource.run(name, url(`${name}.png`));

  const page = db.prepare('INSERT INTO pages (key, content) VALUES (?, ?)');
  page.run('privacy', PRIVACY);
  // Built here because it needs the school rows. The other two pages are constants fixed when the
  // module loads, and all three are stored as finished text: later changes to schools or EARNINGS
  // do not reach them until they are written again.
  page.run('school_intro', schoolIntro(media, schools));
  page.run('integral_rule', INTEGRAL_RULE);

  const activity = db.prepare(
    'INSERT INTO activities (type, title, image, description, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const a of ACTIVITIES) {
    // The first activity has album 1 and ends with album1-1.png; one without an album keeps its
    // body unchanged.
    const picture = a.album ? `<p><img src="${url(`album${a.album}-1.png`)}" alt="${a.title}"></p>` : '';
    activity.run(a.type, a.title, url(a.cover), a.description, `${a.body}${picture}`, at(a.date));
  }

  const album = db.prepare('INSERT INTO albums (name, image, created_at) VALUES (?, ?, ?)');
  const albumImage = db.prepare('INSERT INTO album_images (album_id, image, sort) VALUES (?, ?, ?)');
  for (const a of ALBUMS) {
    // The album goes in before its pictures because they need its generated id.
    const id = album.run(a.name, url(a.pictures[0]), at(a.date)).lastInsertRowid;
    // sort starts at 1, while the array index starts at 0.
    a.pictures.forEach((picture, p) => albumImage.run(id, url(picture), p + 1));
  }

  // The values are bound by position. sale_num and num stand side by side and are both numbers, so
  // swapping them would raise no error.
  const course = db.prepare(
    `INSERT INTO courses (school_id, type, name, age, price, sale_num, num, address, intro, face_image, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  schools.forEach((school, s) => {
    COURSES.forEach((c, i) => {
      // Falls back to the school's name, not its city as on the introduction page, so the room
      // always has something in front of it.
      const address = `${school.address || school.name} ${c.room}`;
      course.run(
        school.id,
        c.type,
        c.name,
        c.age,
        c.price,
        36 + ((s * 5 + i * 11) % 40),
        c.num,
        address,
        c.intro,
        url(c.cover),
        i + 1,
      );
    });
  });

  const map = db.prepare('INSERT INTO mind_maps (title, face_image, sort) VALUES (?, ?, ?)');
  const mapPage = db.prepare('INSERT INTO mind_map_pages (mind_map_id, image, sort) VALUES (?, ?, ?)');
  MIND_MAPS.forEach((m, i) => {
    const id = map.run(m.title, url(`${m.file}-cover.png`), i + 1).lastInsertRowid;
    // p counts from 1 because it is used for both the file name and the sort value; the cover is
    // stored on the map itself and is not one of these pages.
    for (let p = 1; p <= MIND_MAP_PAGES; p++) mapPage.run(id, url(`${m.file}-${p}.png`), p);
  });

  const item = db.prepare(
    'INSERT INTO data_bank (type, title, image, file, file_size, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const preview = db.prepare('INSERT INTO data_bank_images (data_bank_id, image, sort) VALUES (?, ?, ?)');
  for (const d of DATA_BANK) {
    // Measures the real file, so the stored size follows whenever the media are redrawn. statSync
    // throws if the file is missing, which ends the seed at this entry. The path is built from
    // MEDIA_DIR because url gives the stored reference, not a location on disk.
    const size = fileSize(fs.statSync(path.join(MEDIA_DIR, 'index', d.file)).size);
    const id = item.run(d.type, d.title, url(d.thumb), url(d.file), size, d.description, at(d.date)).lastInsertRowid;
    // Previews refer to the entry by the id just returned, so they can only follow its insert.
    d.previews.forEach((p, i) => preview.run(id, url(p), i + 1));
  }

  // Counts from the moment of seeding, unlike the fixed dates above, so the days covered move with
  // each run. Awaiting it makes a failure here reject the seed instead of going unnoticed after
  // seed has returned.
  await assessRecentDays(tx, Date.now());
}
