// Demo tests, homework and weekly practice for every class, and the class's taken tests with marked reports.
// Taken tests go through the real submission and marking, so their reports add up like live ones.
import type { DB } from '../lib/db.js';
import {
  createExam,
  markByTeacher,
  setOverallComment,
  submitExam,
  type TeacherMark,
} from '../lib/examination-store.js';
import {
  FILL_IN,
  MULTI_PART,
  PICTURE,
  SINGLE_CHOICE,
  SPOKEN,
  VIDEO,
  type AnswerKey,
  type ChoiceOption,
  type Kind,
} from '../lib/examination-questions.js';
import type { Sql } from '../lib/sql.js';
import { toSeconds } from '../lib/time.js';
import { DEMO_MOBILE } from './00-core.js';
import type { MediaHelper } from '../lib/media.js';

/**
 * In seconds, the unit that toSeconds gives, so days can be added to its result directly.
 */
const DAY = 86400;
/**
 * The keys for answer options, taken by position. Eight letters allow eight options; a ninth would
 * get undefined as its key, and the ! in the helpers below would hide that from the type checker.
 */
const LETTERS = 'ABCDEFGH';

/**
 * Media fields here hold bare file names that seed turns into addresses. The files inside key are
 * different: the helpers in demoExams have already resolved them, so they must not be resolved
 * again.
 */
interface SeedQuestion {
  title: string;
  image?: string;
  audio?: string;
  video?: string;
  /**
   * Besides holding the solution, this steers the made-up answers: pupilValue reads its kind to
   * choose the text format and its blanks or parts to know how many answers to give.
   */
  key: AnswerKey;
  /**
   * The points of each exam below add up to 100, for example 34 + 33 + 33 in the three-question
   * quiz. Keep the sum when adding or removing a question.
   */
  points: number;
  point: string;
  /**
   * Taken from ABILITY, so that questions training the same skill carry exactly the same label.
   */
  ability: string;
  analysis: string;
  /** What a pupil of the demo class uploads for a spoken, picture or video question. */
  pupilFile?: string;
}

interface SeedExam {
  /**
   * In the list below, 1 is used for tests, 2 for homework and 3 for weekly practice.
   */
  type: Kind;
  name: string;
  intro: string;
  /**
   * Stored as the exam's answer_time, and also the base for the made-up durations of those who
   * took it. Zero is a valid value here and is used by the quiz that hands itself in at once.
   */
  minutes: number;
  /** Period in days from the day of seeding. */
  from: number;
  /**
   * Counted like from, starting at the second of seeding and not at midnight. A pair of -6 and 30
   * is open now, -40 and -20 is over, and 20 and 27 has yet to begin.
   */
  to: number;
  /** Taken by the demo family and most of its class; 'class' leaves the demo family out. */
  takenBy?: 'everyone' | 'class';
  /** The demo family's answers still wait for the teacher, so its report shows as being prepared. */
  demoAwaitsTeacher?: true;
  /** The teacher's overall comment on the demo family's test. */
  demoComment?: string;
  /**
   * Order carries meaning: answers are matched to the created question ids by index, and marking
   * finds a question again through its stored position.
   */
  questions: SeedQuestion[];
}

const ABILITY = {
  listening: '听力理解',
  speaking: '口语表达',
  reading: '阅读理解',
  writing: '书写拼写',
  thinking: '观察思维',
};

/**
 * The helpers at the top turn short notation into full answer keys, and the list then describes
 * each exam with them. Since file is passed in, the addresses follow whatever media helper seed
 * was given.
 */
function demoExams(file: (name: string) => string): SeedExam[] {
  // Labels plain values by position with type 0: texts('cat', 'dog', 'bird') gives the keys A, B
  // and C.
  const texts = (...values: string[]): ChoiceOption[] =>
    values.map((value, i) => ({ key: LETTERS[i]!, value, type: 0 }));
  // Labels the same way as texts, but each value is a resolved file address and type is 1, which
  // tells the two sorts of option apart.
  const pictures = (...names: string[]): ChoiceOption[] =>
    names.map((name, i) => ({ key: LETTERS[i]!, value: file(name), type: 1 }));
  // The second argument is the option's letter and not its value: with texts('cat', 'dog',
  // 'bird'), 'B' means dog. It must be one of the letters that the options received.
  const choice = (options: ChoiceOption[], correct: string): AnswerKey => ({
    answer_type: SINGLE_CHOICE,
    options,
    correct,
  });
  // Each argument is one blank, and the strings inside it are alternative spellings. So
  // fill(['cat'], ['on']) has two blanks, while fill(['father', 'dad', 'daddy']) has one. Put the
  // main spelling first, as the made-up answers are built from it.
  const fill = (...blanks: string[][]): AnswerKey => ({ answer_type: FILL_IN, blanks });
  // Splits each tuple over two parallel arrays, so correct[i] belongs to parts[i]. The question on
  // am, is and are ends up with three parts and the correct list A, B, C. Lettering starts again
  // at A in each part.
  const parts = (...items: Array<[caption: string, options: string[], correct: string]>): AnswerKey => ({
    answer_type: MULTI_PART,
    parts: items.map(([caption, options]) => ({ caption, options: texts(...options) })),
    correct: items.map(([, , correct]) => correct),
  });
  // This key and the two after it have no correct value to compare with, just the address of a
  // model answer. Their answers are files, and the marks for them come from teacherMarkFor.
  const spoken = (model: string): AnswerKey => ({ answer_type: SPOKEN, model: file(model) });
  const picture = (model: string): AnswerKey => ({ answer_type: PICTURE, model: file(model) });
  const video = (model: string): AnswerKey => ({ answer_type: VIDEO, model: file(model) });

  // An exam's place in this list matters too: seed uses the index to decide which pupils sit it
  // out, and creation order shapes the exam ids that feed the dice. Inserting one in the middle
  // therefore changes the results of those after it, while appending leaves them alone.
  return [
    {
      type: 1,
      name: '综合测评：六种题型体验卷',
      intro:
        '本卷包含单选、填空、口语、多项选择、图片作答和视频作答六种题型，约5分钟完成。口语题请按住录音按钮跟读；图片题和视频题请上传照片或视频，老师批改后即可查看完整报告。',
      minutes: 5,
      from: -10,
      to: 180,
      takenBy: 'class',
      questions: [
        {
          title: '<p>Listen and choose. 听录音，选出你听到的水果。</p>',
          audio: 'listen-bananas.mp3',
          key: choice(pictures('apple.png', 'banana.png', 'orange.png'), 'B'),
          points: 15,
          point: '食物词汇',
          ability: ABILITY.listening,
          analysis: '录音中说的是 I like bananas.，banana 是香蕉，所以选 B。',
        },
        {
          title: '<p>Look and write. 看图填空：</p><p>The ______ is ______ the box.</p>',
          image: 'cat-on-box.png',
          key: fill(['cat'], ['on']),
          points: 20,
          point: '方位介词',
          ability: ABILITY.writing,
          analysis: '图中小猫坐在箱子上面：cat 是猫，on 表示“在……上面”。',
        },
        {
          title: '<p>Listen and repeat. 听录音，跟读单词 <strong>apple</strong>。</p>',
          image: 'apple.png',
          audio: 'repeat-apple.mp3',
          key: spoken('model-apple.mp3'),
          points: 15,
          point: '单词发音',
          ability: ABILITY.speaking,
          analysis: 'apple 读作 /ˈæpl/，开头的 a 发 /æ/，嘴巴要张大。',
          pupilFile: 'pupil-apple.mp3',
        },
        {
          title: '<p>Choose the right words. 选择正确的 be 动词。</p>',
          key: parts(
            ['1. I ___ a pupil.', ['am', 'is', 'are'], 'A'],
            ['2. She ___ my sister.', ['am', 'is', 'are'], 'B'],
            ['3. They ___ my friends.', ['am', 'is', 'are'], 'C'],
          ),
          points: 20,
          point: 'be动词',
          ability: ABILITY.reading,
          analysis: 'I 后面用 am；she、he、it 后面用 is；we、you、they 后面用 are。',
        },
        {
          title: '<p>Watch and draw. 看视频，画一个太阳，拍照上传。</p>',
          video: 'sun-drawing.mp4',
          key: picture('sun-model.png'),
          points: 15,
          point: '颜色与形状',
          ability: ABILITY.thinking,
          analysis: '太阳是圆形的（circle），四周画上光芒，再涂上黄色（yellow）。',
          pupilFile: 'pupil-sun.png',
        },
        {
          title: '<p>Watch and say. 看视频，挥挥手说 <strong>Hello!</strong>，录一段视频上传。</p>',
          image: 'hello-cover.png',
          video: 'hello.mp4',
          key: video('hello.mp4'),
          points: 15,
          point: '日常用语',
          ability: ABILITY.speaking,
          analysis: '见面打招呼可以说 Hello! 或 Hi!，说的时候面带微笑、挥挥手。',
          pupilFile: 'pupil-hello.mp4',
        },
      ],
    },
    {
      type: 1,
      name: '闪电小测验（0分钟）',
      intro: '限时0分钟的挑战卷：打开即开始计时，时间一到自动交卷，用来体验“考试时间到”的自动提交。',
      minutes: 0,
      from: -10,
      to: 180,
      questions: [
        {
          title: '<p>What is it? 这是什么动物？</p>',
          image: 'dog.png',
          key: choice(texts('cat', 'dog', 'bird'), 'B'),
          points: 34,
          point: '动物词汇',
          ability: ABILITY.thinking,
          analysis: '图中是一只小狗，dog 是狗。',
        },
        {
          title: '<p>Write the word. 写出“猫”的英文单词：______</p>',
          key: fill(['cat']),
          points: 33,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '猫的英文是 cat，c-a-t。',
        },
        {
          title: '<p>What colour is the apple? 苹果是什么颜色的？</p>',
          image: 'apple.png',
          key: choice(texts('red', 'yellow', 'blue'), 'A'),
          points: 33,
          point: '颜色词汇',
          ability: ABILITY.thinking,
          analysis: '图中的苹果是红色的，red。',
        },
      ],
    },
    {
      type: 1,
      name: 'Unit 1 动物朋友 单元测试',
      intro: '第一单元学习了常见动物的名称和“What is it? It’s a …”句型，本测试检查单词认读、听力和跟读，限时20分钟。',
      minutes: 20,
      from: -40,
      to: -20,
      takenBy: 'everyone',
      demoComment:
        '这次单元测试完成得很认真，单词拼写全对，跟读时声音洪亮。听力题还要多练习，课后每天听一听录音，下次一定会更棒！',
      questions: [
        {
          title: '<p>What is it? 看图选择正确的句子。</p>',
          image: 'dog.png',
          key: choice(texts("It's a cat.", "It's a dog.", "It's a bird."), 'B'),
          points: 20,
          point: '句型 It’s a …',
          ability: ABILITY.thinking,
          analysis: '图中是一只小狗，回答用 It’s a dog.',
        },
        {
          title: '<p>Listen and choose. 听录音，选出会飞的动物。</p>',
          audio: 'bird-fly.mp3',
          key: choice(pictures('cat.png', 'rabbit.png', 'bird.png'), 'C'),
          points: 20,
          point: '动物词汇',
          ability: ABILITY.listening,
          analysis: '录音说 The bird can fly.，会飞的是小鸟 bird。',
        },
        {
          title: '<p>Write the word. 兔子的英文是 ______。</p>',
          key: fill(['rabbit']),
          points: 20,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '兔子是 rabbit，注意中间有两个 b。',
        },
        {
          title: '<p>Look and choose. 看图选择。</p>',
          image: 'farm.png',
          key: parts(
            ['1. How many cows can you see?', ['one', 'two', 'three'], 'B'],
            ['2. What colour is the barn?', ['red', 'blue', 'green'], 'A'],
          ),
          points: 20,
          point: '数字与颜色',
          ability: ABILITY.thinking,
          analysis: '图中有两头奶牛（two cows），谷仓是红色的（red）。',
        },
        {
          title: '<p>Listen and repeat. 听录音，跟读单词 <strong>cat</strong>。</p>',
          image: 'cat.png',
          audio: 'repeat-cat.mp3',
          key: spoken('model-cat.mp3'),
          points: 20,
          point: '单词发音',
          ability: ABILITY.speaking,
          analysis: 'cat 读作 /kæt/，结尾的 t 要轻轻读出来。',
          pupilFile: 'pupil-cat.mp3',
        },
      ],
    },
    {
      type: 1,
      name: 'Unit 2 美味食物 单元测试',
      intro: '第二单元学习了水果和食物的名称以及“I like …”“Do you like …?”句型，限时20分钟。口语题由老师批改。',
      minutes: 20,
      from: -6,
      to: 30,
      takenBy: 'everyone',
      demoAwaitsTeacher: true,
      questions: [
        {
          title: "<p>What's this? 这是什么？</p>",
          image: 'apple.png',
          key: choice(texts('an apple', 'a banana', 'an orange'), 'A'),
          points: 20,
          point: '冠词 a/an',
          ability: ABILITY.thinking,
          analysis: '图中是苹果，apple 以元音开头，前面用 an。',
        },
        {
          title: '<p>Listen and choose. 听录音，选出正确的图片。</p>',
          audio: 'listen-bananas.mp3',
          key: choice(pictures('orange.png', 'apple.png', 'banana.png'), 'C'),
          points: 20,
          point: '食物词汇',
          ability: ABILITY.listening,
          analysis: '录音说 I like bananas.，所以选香蕉。',
        },
        {
          title: '<p>Fill in the blanks. 根据中文提示填空：</p><p>I ______ (喜欢) ______ (苹果).</p>',
          key: fill(['like'], ['apples']),
          points: 20,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '“喜欢”是 like；泛指喜欢苹果时用复数 apples。',
        },
        {
          title: '<p>Listen and repeat. 听录音，跟读句子。</p>',
          audio: 'repeat-like-apples.mp3',
          key: spoken('model-like-apples.mp3'),
          points: 20,
          point: '句子朗读',
          ability: ABILITY.speaking,
          analysis: 'I like apples. 读的时候 like 和 apples 要连贯，句尾语调下降。',
          pupilFile: 'pupil-like-apples.mp3',
        },
        {
          title: '<p>Choose the right answers. 选择正确答案。</p>',
          key: parts(
            ['1. — Do you like noodles? — Yes, I ___.', ['do', 'am', 'does'], 'A'],
            ['2. ___ you like rice?', ['Are', 'Do', 'Is'], 'B'],
          ),
          points: 20,
          point: '句型 Do you like …?',
          ability: ABILITY.reading,
          analysis: '用 Do you like …? 提问，肯定回答是 Yes, I do.',
        },
      ],
    },
    {
      type: 1,
      name: '期末模拟测试',
      intro: '期末模拟测试覆盖本学期的动物、数字和交通工具，开考时间到了才能作答，限时40分钟。',
      minutes: 40,
      from: 20,
      to: 27,
      questions: [
        {
          title: '<p>What is it? 图中是什么？</p>',
          image: 'bus.png',
          key: choice(texts('a bus', 'a car', 'a bike'), 'A'),
          points: 30,
          point: '交通工具',
          ability: ABILITY.thinking,
          analysis: '图中是一辆校车，bus 是公共汽车。',
        },
        {
          title: '<p>Write the word. 写出“狗”的英文单词：______</p>',
          key: fill(['dog']),
          points: 35,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '狗的英文是 dog。',
        },
        {
          title: '<p>Listen and choose. 听录音，选出你听到的数字。</p>',
          audio: 'seventeen.mp3',
          key: choice(texts('7', '17', '70'), 'B'),
          points: 35,
          point: '数字',
          ability: ABILITY.listening,
          analysis: 'seventeen 是17，注意和 seventy（70）区分：-teen 重读在后面。',
        },
      ],
    },
    {
      type: 2,
      name: '第1周作业：颜色与形状',
      intro: '复习颜色和形状的单词，最后一题请画一画、拍照上传，老师会给你点评。',
      minutes: 30,
      from: -35,
      to: -28,
      takenBy: 'everyone',
      questions: [
        {
          title: '<p>What colour is the circle? 圆形是什么颜色？</p>',
          image: 'shapes.png',
          key: choice(texts('red', 'blue', 'green'), 'A'),
          points: 25,
          point: '颜色词汇',
          ability: ABILITY.thinking,
          analysis: '图中的圆形（circle）是红色的（red）。',
        },
        {
          title: '<p>A square has ___ sides. 正方形有几条边？</p>',
          key: choice(texts('three', 'four', 'five'), 'B'),
          points: 25,
          point: '形状认知',
          ability: ABILITY.reading,
          analysis: '正方形（square）有四条边，four。',
        },
        {
          title: '<p>Look and write. 图中问号处的形状是 ________。</p>',
          image: 'shapes.png',
          key: fill(['triangle']),
          points: 25,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '三角形是 triangle，tri- 表示“三”。',
        },
        {
          title: '<p>Draw and upload. 画一颗黄色的星星（a yellow star），拍照上传。</p>',
          key: picture('star-model.png'),
          points: 25,
          point: '动手创作',
          ability: ABILITY.thinking,
          analysis: '星星有五个角，涂上黄色（yellow）就完成啦。',
          pupilFile: 'pupil-star.png',
        },
      ],
    },
    {
      type: 2,
      name: '第2周作业：我的家人',
      intro: '学习家庭成员的称呼，用 he 和 she 介绍家人。',
      minutes: 30,
      from: -8,
      to: 20,
      takenBy: 'everyone',
      questions: [
        {
          title: '<p>Who is the woman in pink? 穿粉色衣服的是谁？</p>',
          image: 'family.png',
          key: choice(texts('mother', 'father', 'brother'), 'A'),
          points: 25,
          point: '家庭成员',
          ability: ABILITY.thinking,
          analysis: '穿粉色衣服的是妈妈，mother。',
        },
        {
          title: '<p>Fill in the blank. 这是我的爸爸：This is my ______.</p>',
          key: fill(['father', 'dad', 'daddy']),
          points: 25,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '爸爸是 father，口语中也常说 dad 或 daddy。',
        },
        {
          title: '<p>Choose he or she. 选择 he 或 she。</p>',
          key: parts(['1. ___ is my brother.', ['He', 'She'], 'A'], ['2. ___ is my grandma.', ['He', 'She'], 'B']),
          points: 25,
          point: '人称代词',
          ability: ABILITY.reading,
          analysis: '男性用 he（brother 哥哥/弟弟），女性用 she（grandma 奶奶/外婆）。',
        },
        {
          title: '<p>Listen and choose. 听录音，选出正确的意思。</p>',
          audio: 'grandpa.mp3',
          key: choice(texts('这是我的爷爷。', '这是我的奶奶。', '这是我的妈妈。'), 'A'),
          points: 25,
          point: '听音辨义',
          ability: ABILITY.listening,
          analysis: '录音说 This is my grandpa.，grandpa 是爷爷或外公。',
        },
      ],
    },
    {
      type: 2,
      name: '第3周作业：一天的生活',
      intro: '用英语说说一天的生活。口语题和视频题提交后由老师批改。',
      minutes: 30,
      from: -2,
      to: 25,
      questions: [
        {
          title: '<p>Watch and choose. 看视频，这是一天中的什么时候？</p>',
          video: 'sunrise.mp4',
          key: choice(texts('morning', 'evening', 'night'), 'A'),
          points: 25,
          point: '时间表达',
          ability: ABILITY.thinking,
          analysis: '太阳升起来了，是早上 morning。',
        },
        {
          title:
            '<p>Fill in the blanks. 根据中文提示填空：</p><p>I get ______ (起床) at seven. I go to ______ (学校) at eight.</p>',
          key: fill(['up'], ['school']),
          points: 25,
          point: '动词短语',
          ability: ABILITY.writing,
          analysis: '起床是 get up；去上学是 go to school。',
        },
        {
          title: '<p>Listen and repeat. 听录音，跟读 Good morning!</p>',
          audio: 'repeat-good-morning.mp3',
          key: spoken('model-good-morning.mp3'),
          points: 25,
          point: '问候语',
          ability: ABILITY.speaking,
          analysis: 'Good morning! 是早上的问候，morning 的重音在前面。',
        },
        {
          title: '<p>Say and record. 对着镜头说一句 Good morning!，录一段视频上传。</p>',
          key: video('good-morning.mp4'),
          points: 25,
          point: '口语展示',
          ability: ABILITY.speaking,
          analysis: '面带微笑、声音洪亮地说 Good morning!',
        },
      ],
    },
    {
      type: 2,
      name: '第4周作业：四季与天气',
      intro: '认识晴天和雨天的说法。',
      minutes: 30,
      from: -21,
      to: -14,
      questions: [
        {
          title: '<p>How is the weather on the left? 左边是什么天气？</p>',
          image: 'weather.png',
          key: choice(texts('sunny', 'rainy', 'snowy'), 'A'),
          points: 50,
          point: '天气词汇',
          ability: ABILITY.thinking,
          analysis: '左边是太阳，晴天是 sunny。',
        },
        {
          title: '<p>Look and write. 右边的天气是 ______。</p>',
          image: 'weather.png',
          key: fill(['rainy']),
          points: 50,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '下雨天是 rainy，由 rain 加 y 变成。',
        },
      ],
    },
    {
      type: 3,
      name: '每周一练：字母与发音',
      intro: '本周练习字母顺序和字母 B 的发音，限时15分钟。',
      minutes: 15,
      from: -30,
      to: -23,
      takenBy: 'everyone',
      questions: [
        {
          title: '<p>Listen and choose. 听录音，选出你听到的字母。</p>',
          audio: 'letter-b.mp3',
          key: choice(texts('B', 'D', 'P'), 'A'),
          points: 25,
          point: '字母认读',
          ability: ABILITY.listening,
          analysis: '录音读的是 B，ball 的首字母也是 B。',
        },
        {
          title: '<p>Letter order. 字母顺序。</p>',
          key: parts(
            ['1. Which letter comes after C?', ['B', 'D', 'E'], 'B'],
            ['2. Which letter comes before G?', ['F', 'H', 'E'], 'A'],
          ),
          points: 25,
          point: '字母顺序',
          ability: ABILITY.reading,
          analysis: '字母表顺序：A B C D E F G，C 后面是 D，G 前面是 F。',
        },
        {
          title: '<p>Listen and repeat. 听录音，跟读单词 <strong>ball</strong>。</p>',
          image: 'ball.png',
          audio: 'repeat-ball.mp3',
          key: spoken('model-ball.mp3'),
          points: 25,
          point: '字母发音',
          ability: ABILITY.speaking,
          analysis: 'ball 读作 /bɔːl/，双唇先闭合再发 b。',
          pupilFile: 'pupil-ball.mp3',
        },
        {
          title: '<p>Write the missing letter. 写出缺少的字母：A B __ D</p>',
          key: fill(['C']),
          points: 25,
          point: '字母书写',
          ability: ABILITY.writing,
          analysis: 'B 和 D 之间是 C。',
        },
      ],
    },
    {
      type: 3,
      name: '每周一练：数字 1-20',
      intro: '本周练习1到20的数字，看一看、听一听、写一写，限时15分钟。',
      minutes: 15,
      from: -4,
      to: 10,
      takenBy: 'everyone',
      questions: [
        {
          title: '<p>Watch and count. 看视频，数一数小球跳了几下？</p>',
          video: 'bouncing-ball.mp4',
          key: choice(texts('three', 'four', 'five'), 'B'),
          points: 25,
          point: '数数',
          ability: ABILITY.thinking,
          analysis: '小球一共跳了四下，four。',
        },
        {
          title: '<p>Write the numbers in English. 用英文写出得数：</p><p>10 + 5 = ______ ；20 − 8 = ______</p>',
          key: fill(['fifteen'], ['twelve']),
          points: 25,
          point: '数字拼写',
          ability: ABILITY.writing,
          analysis: '10 + 5 = 15，fifteen；20 − 8 = 12，twelve。',
        },
        {
          title: '<p>Listen and choose. 听录音，选出你听到的数字。</p>',
          audio: 'seventeen.mp3',
          key: choice(texts('7', '17', '70'), 'B'),
          points: 25,
          point: '听音辨数',
          ability: ABILITY.listening,
          analysis: 'seventeen 是17，-teen 结尾的数字是13到19。',
        },
        {
          title: '<p>Match the numbers. 选出数字对应的单词。</p>',
          key: parts(['1. 11', ['eleven', 'twelve'], 'A'], ['2. 13', ['thirty', 'thirteen'], 'B']),
          points: 25,
          point: '数字词汇',
          ability: ABILITY.reading,
          analysis: '11 是 eleven；13 是 thirteen，thirty 是30。',
        },
      ],
    },
    {
      type: 3,
      name: '每周一练：身体部位',
      intro: '认识身体部位，一起唱 Head, shoulders, knees and toes，限时15分钟。',
      minutes: 15,
      from: -3,
      to: 12,
      questions: [
        {
          title: '<p>What is the arrow pointing at? 箭头指的是哪里？</p>',
          image: 'face.png',
          key: choice(texts('eye', 'ear', 'nose'), 'A'),
          points: 25,
          point: '身体部位',
          ability: ABILITY.thinking,
          analysis: '箭头指向眼睛，eye。',
        },
        {
          title: '<p>Fill in the blank. 我有两只手：I have two ______.</p>',
          key: fill(['hands']),
          points: 25,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '手是 hand，两只手用复数 hands。',
        },
        {
          title: '<p>Listen and sing. 听录音，跟着唱 Head, shoulders, knees and toes.</p>',
          audio: 'body-song.mp3',
          key: spoken('model-body-song.mp3'),
          points: 25,
          point: '英文儿歌',
          ability: ABILITY.speaking,
          analysis: 'head 头，shoulders 肩膀，knees 膝盖，toes 脚趾。',
        },
        {
          title: '<p>Watch and do. 看视频，跟着挥挥手说 Hello!，录一段视频上传。</p>',
          image: 'hello-cover.png',
          video: 'hello.mp4',
          key: video('hello.mp4'),
          points: 25,
          point: '口语展示',
          ability: ABILITY.speaking,
          analysis: '挥手的同时说 Hello!，动作和声音要一起。',
        },
      ],
    },
    {
      type: 3,
      name: '每周一练：交通工具',
      intro: '下周的练习：认识常见的交通工具。',
      minutes: 15,
      from: 5,
      to: 12,
      questions: [
        {
          title: '<p>How do you go to school? 图中是什么交通工具？</p>',
          image: 'bus.png',
          key: choice(texts('by bus', 'by car', 'on foot'), 'A'),
          points: 50,
          point: '交通工具',
          ability: ABILITY.thinking,
          analysis: '图中是校车，坐校车上学是 by bus。',
        },
        {
          title: '<p>Look and write. 这是一辆校车：a school ______.</p>',
          image: 'bus.png',
          key: fill(['bus']),
          points: 50,
          point: '单词拼写',
          ability: ABILITY.writing,
          analysis: '校车是 school bus。',
        },
      ],
    },
  ];
}

// Deterministic choices, so every fresh database gets the same class results.
function dice(seed: number): () => number {
  // Zero would stay zero under multiplication and every roll would be 0, so a seed that is a
  // multiple of 2147483647 starts from 1 instead.
  let state = seed % 2147483647 || 1;
  // The returned function keeps state between calls, so its rolls form one sequence. Calling dice
  // again with the same seed starts that sequence over.
  return () => {
    // The largest product is about 1.04e14, well below 2^53, so the arithmetic stays exact in a
    // plain number and the sequence is the same on every machine.
    state = (state * 48271) % 2147483647;
    // With state between 1 and 2147483646, the result lies strictly between 0 and 1. A state of 1,
    // for example, moves to 48271 and yields about 0.0000225.
    return state / 2147483647;
  };
}

/** A plausible slip of a pupil: the word without its last letter. */
const misspelt = (word: string) => (word.length > 1 ? word.slice(0, -1) : `${word}${word}`);

/** What a pupil answers: `right(slot)` decides each choice or blank. */
function pupilValue(question: SeedQuestion, file: (name: string) => string, right: () => boolean): string {
  // Calls right once for each choice, blank or part, in order, and not at all for uploads. The
  // demo family's pattern of slips counts these calls, so an extra call would move its later
  // mistakes.
  const { key } = question;
  switch (key.answer_type) {
    case SINGLE_CHOICE: {
      if (right()) return key.correct;
      // A wrong answer is the first option that is not the correct one: A when B is correct, B
      // when A is. There must be at least two options, or find comes back empty and reading key
      // throws.
      return key.options.find((option) => option.key !== key.correct)!.key;
    }
    case FILL_IN:
      // Each blank is decided separately and the results are joined with ||. For the blanks cat
      // and on, with a slip on the second, the answer is cat||o. A one-letter word is doubled by
      // misspelt, so C becomes CC and not an empty blank.
      return key.blanks.map((spellings) => (right() ? spellings[0]! : misspelt(spellings[0]!))).join('||');
    case MULTI_PART:
      // One letter per part, joined without a separator, which works because each key is a single
      // character: the letter at index i answers part i. With the correct list A, B, C and a slip
      // on the second part, the result is AAC.
      return key.parts
        .map((part, i) =>
          right() ? key.correct[i]! : part.options.find((option) => option.key !== key.correct[i])!.key,
        )
        .join('');
    default:
      // An upload does not depend on right; its quality shows later in the teacher's mark. Each
      // spoken, picture or video question in an exam with takenBy needs a pupilFile, or there is
      // nothing to hand in for it.
      return question.pupilFile ? file(question.pupilFile) : '';
  }
}

/**
 * Used in rotation by teacherMarkFor, whose modulo follows the array's length, so lines can be
 * added freely.
 */
const TEACHER_COMMENTS = [
  '发音很标准，声音洪亮，真棒！',
  '完成得很认真，继续保持！',
  '整体不错，注意个别发音再清楚一些。',
];

/**
 * The result stays between half the points and all of them for a skill from 0 to 1, and is a whole
 * number.
 */
function teacherMarkFor(points: number, skill: number, index: number): TeacherMark {
  // Above 0.8 the answer earns full points; otherwise the share is half plus half the skill. The
  // demo family's 0.75 gives 0.875, so a 20-point question earns 17.5, rounded to 18, and a
  // 25-point one 21.875, rounded to 22.
  const earned = skill > 0.8 ? points : Math.round(points * (0.5 + skill / 2));
  // The remainder picks the comment, so index 4 takes the second of the three. Type 1 goes with
  // written text; seed replaces both comment and type where the demo family gets a recording or a
  // picture.
  return { earned, comment: TEACHER_COMMENTS[index % TEACHER_COMMENTS.length], commentType: 1 };
}

/**
 * Creates each exam, then has pupils submit it, then marks what waits for the teacher. Classes and
 * users must already exist, or there is nobody to assign exams to. The store functions write
 * through tx while the queries here read through db, so the two handles must see each other's
 * writes.
 */
export async function seed(db: DB, media: MediaHelper, tx: Sql): Promise<void> {
  const file = (name: string) => media.url(`examination/${name}`);
  // Read once and shared, so the periods of all exams are measured from the same moment however
  // long the seeding takes.
  const today = toSeconds(Date.now());
  // Each exam is given to all of these classes, whether or not its pupils take it here.
  const classIds = db
    .prepare<[], { id: number }>('SELECT id FROM classes ORDER BY id')
    .all()
    .map((row) => row.id);
  // The order is part of the result: a pupil's index decides which exams are skipped, when answers
  // are handed in and which teacher comment is used. Users without a class take no part.
  const pupils = db
    .prepare<[], { id: number; mobile: string }>('SELECT id, mobile FROM users WHERE class_id IS NOT NULL ORDER BY id')
    .all();

  // Finds the answers of one record with is_right 2, the ones this seed passes to markByTeacher.
  // The join adds the question's position, which leads back to its SeedQuestion.
  const answersOf = db.prepare<[number], { id: number; position: number }>(
    `SELECT a.id, q.position FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id
      WHERE a.record_id = ? AND a.is_right = 2 ORDER BY q.position`,
  );

  const exams = demoExams(file);
  // Holds full addresses built with the same file function as the answers, so acceptsFile can
  // compare strings exactly. It is gathered from all exams in advance and shared by every
  // submission.
  const pupilFiles = new Set(
    exams.flatMap((exam) =>
      exam.questions.flatMap((question) => (question.pupilFile ? [file(question.pupilFile)] : [])),
    ),
  );
  for (const [examIndex, exam] of exams.entries()) {
    // A negative from puts the start in the past: -6 means six days before seeding. Exams with a
    // positive from are created as well but have not opened yet.
    const start = today + exam.from * DAY;
    const end = today + exam.to * DAY;
    // Each question is passed on whole, with its media added under title_ names as addresses. The
    // && leaves an absent name undefined, so file is not called without one. The returned
    // questionIds are used below by index, in the order of exam.questions.
    const { id: examId, questionIds } = await createExam(tx, {
      type: exam.type,
      name: exam.name,
      intro: exam.intro,
      answer_time: exam.minutes,
      s_time: start,
      e_time: end,
      classIds,
      questions: exam.questions.map((question) => ({
        ...question,
        title_image: question.image && file(question.image),
        title_audio: question.audio && file(question.audio),
        title_video: question.video && file(question.video),
      })),
    });
    // An exam without takenBy exists for its classes but gets no submissions, which covers those
    // still in the future and those left for a family to try.
    if (!exam.takenBy) continue;

    // The class takes the test early in its period, a little apart from each other.
    const takenFrom = Math.max(start, Math.min(end, today) - 3 * DAY) + 3600;
    // The index spaces the pupils out in time. For an exam open from day -6 to day 30, takenFrom
    // is three days before seeding plus one hour, and each next pupil begins 1700 seconds after
    // the one before. For one that has ended, the three days count back from its end.
    for (const [pupilIndex, pupil] of pupils.entries()) {
      const demo = pupil.mobile === DEMO_MOBILE;
      // Leaves the exam untaken for the demo family, so whoever signs in as it can still try it.
      if (demo && exam.takenBy === 'class') continue;
      // Makes about one pupil in six miss each exam, a different one each time: at exam index 2
      // the pupils at 4 and 10 sit out. The demo family is exempt, as its reports are needed.
      if (!demo && (pupilIndex + examIndex) % 6 === 0) continue;
      // The seed depends on both ids, with different multipliers so that swapped pairs differ:
      // pupil 1 with exam 2 gives 217377, pupil 2 with exam 1 gives 120567. Rolls are drawn in a
      // fixed order, skill then answers then duration, so a roll added in between changes what
      // follows.
      const roll = dice(pupil.id * 7919 + examId * 104729);
      // Classmates range from 0.45 up to just under 1, and the value serves twice: as the chance
      // of each answer being right and as the basis of the teacher's marks. The demo family's
      // fixed value affects just its marks, since its answers follow the slot pattern.
      const skill = demo ? 0.75 : 0.45 + roll() * 0.55;
      // Declared outside the question loop so that the count runs on through the whole exam.
      // Starting it afresh for each question would make single-choice questions come out right
      // every time.
      let slot = 0;
      // The demo family slips on every third choice or blank, so its wrong-question book has entries.
      const right = () => (demo ? slot++ % 3 !== 1 : roll() < skill);
      // Joins the answers as id=value pairs. For the demo family in the Unit 1 test, slots 1 and 4
      // are slips, giving B, A, rabbit, BB and the recording's address. The spelling is right and
      // the listening question wrong, which is what its demoComment says, so reordering those
      // questions would break the match.
      const answerText = exam.questions
        .map((question, i) => `${questionIds[i]}=${pupilValue(question, file, right)}`)
        .join('&');
      // Between 40 and 90 percent of the allowed time, in seconds: 360 to 810 for a 15-minute
      // practice. The floor of 30 keeps a zero-minute exam from producing a zero duration.
      const duration = Math.max(30, Math.round(exam.minutes * 60 * (0.4 + roll() * 0.5)));
      // The submission time includes the duration, since a pupil hands in after working. The pupil
      // at index 2 who needs 600 seconds submits 3400 + 600 = 4000 seconds after takenFrom.
      const { recordId } = await submitExam(tx, {
        userId: pupil.id,
        type: exam.type,
        examId,
        duration,
        answerText,
        // The class's recordings, drawings and films are the seed's own media.
        acceptsFile: (address) => pupilFiles.has(address),
        now: takenFrom + pupilIndex * 1700 + duration,
      });
      // Skips both the marking and the overall comment, leaving the demo family's uploads
      // unmarked. Classmates on the same exam are still marked.
      if (demo && exam.demoAwaitsTeacher) continue;
      // The whole list is fetched before the first mark is written, so changes made by
      // markByTeacher cannot disturb the loop.
      for (const answer of answersOf.all(recordId)) {
        // Relies on stored positions starting at 0 in the order of exam.questions. Otherwise a
        // mark would be worked out from another question's points.
        const question = exam.questions[answer.position]!;
        // Adding the position to the pupil's index makes the comment change from one question to
        // the next and between neighbouring pupils on the same question.
        const mark = teacherMarkFor(question.points, skill, pupilIndex + answer.position);
        // Replaces the comment and its type while keeping the points earned, so the demo family's
        // reports show more than written remarks: a recording for spoken answers, a sticker for
        // pictures. Other kinds keep the text.
        if (demo && question.key.answer_type === SPOKEN) {
          // Type 2 goes with a comment that is the address of a recording, so the two values must
          // change together.
          Object.assign(mark, { comment: file('teacher-comment.mp3'), commentType: 2 });
        } else if (demo && question.key.answer_type === PICTURE) {
          // Type 3 goes with the address of a picture. In the first week's homework this puts the
          // sticker beside 22 of 25 points for the drawn star.
          Object.assign(mark, { comment: file('sticker-great.png'), commentType: 3 });
        }
        // Awaited one at a time, so every mark of this record is in place before the overall
        // comment is set and before the next pupil is handled.
        await markByTeacher(tx, answer.id, mark);
      }
      // Comes after the single marks, and applies just to the demo family's record in an exam that
      // supplies such a comment.
      if (demo && exam.demoComment) await setOverallComment(tx, recordId, exam.demoComment);
    }
  }
}
