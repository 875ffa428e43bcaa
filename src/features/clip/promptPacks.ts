/** What a prompt is about. */
export type PromptKind = 'everyday' | 'tongue_twister' | 'animals' | 'food' | 'film';

/** A phrase to say when nothing comes to mind. */
export interface PromptEntry {
  /**
   * Doubles as the entry's identity: pickPrompt leaves out entries whose text equals the previous
   * one, so two entries with the same text would be skipped together. Without pinyin, promptEffort
   * also scores this string, counting 2 for a hard sound and 0.5 for an easy one. 'See you later'
   * has one hard sound (t) and ten easy letters, so 2 + 5 = 7, which is below 12 and therefore
   * easy. Chinese characters match neither letter pattern, so a Mandarin entry lacking pinyin
   * would score 0 and always come out as easy.
   */
  text: string;
  /**
   * A label that neither the draw nor the difficulty reads. pickPrompt draws evenly over the
   * entries, not over the kinds, so a kind with more phrases comes up more often: a first English
   * draw is 'everyday' in 8 cases of 29. With random() at 0.5 that draw takes index 14, 'The cat
   * is on the mat'. Nor does a tongue twister count as hard by its kind: 'She sells sea shells'
   * scores 7.5 and is easy, while 'Peter picked a pepper pod' scores 25 and is hard. A new kind
   * must be added to PromptKind first.
   */
  kind: PromptKind;
  /** Mandarin: the phrase in numbered pinyin, which its difficulty is worked out from. */
  pinyin?: string;
}

/** Our own phrases, in English: short enough to turn round in one go. */
export const ENGLISH_PROMPTS: readonly PromptEntry[] = [
  { kind: 'everyday', text: 'Good morning, sunshine' },
  { kind: 'everyday', text: 'Where did I leave my keys' },
  { kind: 'everyday', text: 'I would like a cup of tea' },
  { kind: 'everyday', text: 'See you later' },
  { kind: 'everyday', text: 'Is it raining outside' },
  { kind: 'everyday', text: 'Please pass the salt' },
  { kind: 'everyday', text: 'What time is it' },
  { kind: 'everyday', text: 'Happy birthday to you all' },
  { kind: 'tongue_twister', text: 'She sells sea shells' },
  { kind: 'tongue_twister', text: 'Red lorry, yellow lorry' },
  { kind: 'tongue_twister', text: 'Peter picked a pepper pod' },
  { kind: 'tongue_twister', text: 'Big black bugs bleed blue' },
  { kind: 'tongue_twister', text: 'Six slim swans swam south' },
  { kind: 'tongue_twister', text: 'Toy boat, toy boat' },
  { kind: 'animals', text: 'The cat is on the mat' },
  { kind: 'animals', text: 'A lazy lion naps at noon' },
  { kind: 'animals', text: 'My dog can dance' },
  { kind: 'animals', text: 'Seven sleepy sheep' },
  { kind: 'animals', text: 'The owl looks wise' },
  { kind: 'food', text: 'Banana pancakes' },
  { kind: 'food', text: 'More cheese, please' },
  { kind: 'food', text: 'Lemon and honey' },
  { kind: 'food', text: 'Who ate my cookie' },
  { kind: 'food', text: 'Hot tomato soup' },
  { kind: 'film', text: 'Nobody leaves until the cake is found' },
  { kind: 'film', text: 'We are going to need a bigger spoon' },
  { kind: 'film', text: 'The treasure is under the old bridge' },
  { kind: 'film', text: 'Run, the robots are coming' },
  { kind: 'film', text: 'This is my final answer' },
];

/** Our own phrases, in Mandarin, each with its pinyin. */
export const CHINESE_PROMPTS: readonly PromptEntry[] = [
  { kind: 'everyday', text: '今天天气真好', pinyin: 'jin1 tian1 tian1 qi4 zhen1 hao3' },
  { kind: 'everyday', text: '我想喝一杯热茶', pinyin: 'wo3 xiang3 he1 yi4 bei1 re4 cha2' },
  { kind: 'everyday', text: '你吃饭了吗', pinyin: 'ni3 chi1 fan4 le5 ma5' },
  { kind: 'everyday', text: '明天见', pinyin: 'ming2 tian1 jian4' },
  { kind: 'everyday', text: '请把门关上', pinyin: 'qing3 ba3 men2 guan1 shang5' },
  { kind: 'everyday', text: '我的钥匙不见了', pinyin: 'wo3 de5 yao4 shi5 bu2 jian4 le5' },
  { kind: 'tongue_twister', text: '四是四十是十', pinyin: 'si4 shi4 si4 shi2 shi4 shi2' },
  { kind: 'tongue_twister', text: '吃葡萄不吐葡萄皮', pinyin: 'chi1 pu2 tao5 bu4 tu3 pu2 tao5 pi2' },
  { kind: 'tongue_twister', text: '红鲤鱼与绿鲤鱼', pinyin: 'hong2 li3 yu2 yu3 lü4 li3 yu2' },
  {
    kind: 'tongue_twister',
    text: '妈妈骑马马慢妈妈骂马',
    pinyin: 'ma1 ma5 qi2 ma3 ma3 man4 ma1 ma5 ma4 ma3',
  },
  { kind: 'animals', text: '小猫在睡觉', pinyin: 'xiao3 mao1 zai4 shui4 jiao4' },
  { kind: 'animals', text: '大象的鼻子很长', pinyin: 'da4 xiang4 de5 bi2 zi5 hen3 chang2' },
  { kind: 'animals', text: '小狗汪汪叫', pinyin: 'xiao3 gou3 wang1 wang1 jiao4' },
  { kind: 'animals', text: '一只青蛙一张嘴', pinyin: 'yi4 zhi1 qing1 wa1 yi4 zhang1 zui3' },
  { kind: 'food', text: '我要一碗牛肉面', pinyin: 'wo3 yao4 yi4 wan3 niu2 rou4 mian4' },
  { kind: 'food', text: '饺子好吃', pinyin: 'jiao3 zi5 hao3 chi1' },
  { kind: 'food', text: '西瓜又甜又大', pinyin: 'xi1 gua1 you4 tian2 you4 da4' },
  { kind: 'food', text: '来一份麻辣烫', pinyin: 'lai2 yi2 fen4 ma2 la4 tang4' },
  { kind: 'food', text: '包子还是热的', pinyin: 'bao1 zi5 hai2 shi4 re4 de5' },
  { kind: 'film', text: '别动，把手举起来', pinyin: 'bie2 dong4 ba3 shou3 ju3 qi3 lai5' },
  { kind: 'film', text: '我们没有时间了', pinyin: 'wo3 men5 mei2 you3 shi2 jian1 le5' },
  { kind: 'film', text: '这一次我一定会回来', pinyin: 'zhe4 yi2 ci4 wo3 yi2 ding4 hui4 hui2 lai5' },
  { kind: 'film', text: '快跑，别回头', pinyin: 'kuai4 pao3 bie2 hui2 tou2' },
  { kind: 'film', text: '这是最后的机会', pinyin: 'zhe4 shi4 zui4 hou4 de5 ji1 hui4' },
];
