/*
 * Gathers the fixed Chinese wording for voice cloning, points and speech generation into constant
 * objects, plus one date pattern. `as const` makes each entry readonly with its literal type at
 * compile time, which adds no guard at run time. Entries that end in a colon and a space are
 * prefixes, so the failure detail has to be appended to them. The limits are plain wording here
 * and enforce nothing: 10-300 seconds, 20 MB and the three formats each stand both in
 * `uploadRules` and in a refusal text, so a changed limit must be edited in both places.
 */
import { CLONE_SAMPLE_SENTENCE } from '../../../entities/t2a/clone-sample-sentence.ts';
// Fixed texts of the voice pages that have no message key of their own.

export const VoiceTexts = {
  clonePageTitle: '克隆音色',
  uploadHeading: '上传音色样本',
  uploadIntro: '我们将依据你所上传的音色样本进行讲述人音色的克隆,为了保证克隆的完成度,需要满足以下条件',
  uploadRules: [
    '讲话内容为中文。',
    '上传的音频时长控制在10-300秒。',
    '文件大小小于20MB,格式 mp3 wav m4a。',
    '录音环境安静,语音清晰。',
  ],
  reupload: '重新上传',
  nameHint: '请输入音色名称',
  rightsConfirmation:
    '我确认我拥有上传这些语音样本以生成人工智能内容的所有必要权利和授权,并且我重申我将遵守服务条款,并且不会将任何生成的内容用于非法或有害目的。',
  uploading: '上传中...',
  upload: '上传',
  cloning: '正在生成...',
  startClone: '开始克隆',
  formatRefused: '仅支持 mp3、wav、m4a 格式的音频文件',
  sizeRefused: '文件大小超过20 MB，请选择更小的文件',
  noDuration: '无法读取音频时长，请选择有效的音频文件',
  durationRefused: '音频时长必须在10-300秒之间',
  readFailed: '读取音频文件失败: ',
  pickFailed: '选择文件失败: ',
  uploadFailed: '上传音频失败: ',
  waitForUpload: '请等待音频上传完成',
  cloneFailed: '克隆音色失败: ',
  previewLoading: '加载中...',
  pause: '暂停',
  preview: '试听',
  regenerate: '重新生成',
  saving: '保存中...',
  save: '保存',
  invalidName: '请尝试其他音色名',
  saveFailed: '保存音色失败: ',
  createRefused: '创建音色失败',
  noPreviewUrl: '试听地址不可用',
  previewFailed: '试听失败: ',
  noPriceForVoice: '暂时无法创建自定义音色，请稍后重试',
  delete: '删除',
  deleteFailed: '删除失败，请稍后重试',
  booksHeading: '使用该音色生成的书籍',
  noBooks: '暂无书籍',
  bookDetailFailed: '获取书籍详情失败',
  bookWithoutAudio: '该书籍暂无可用的音频',
  voiceInvalid: '音色信息无效',
  voiceNotInBook: '该书籍不支持当前音色',
  noVoices: '没有可用的音色',
  noPreviewAudio: '无可用的预览音频',
  playFailed: '播放失败',
  cloneEntry: '克隆新音色',
  voicesFailed: '加载音色失败: ',
  readingPending: '音色加载中，预计需要30分钟',
  readingGenerating: '正在生成音色，请稍后重试',
  readingFailed: '加载音色失败，请稍后重试',
  bookNotReady: '当前书籍资源完善中，暂不支持自定义音色播放',
  noPriceForReading: '暂时无法创建自定义音色音频，请稍后重试',
  // The sentence every clone request reads, shown beside the previews.
  sampleSentence: CLONE_SAMPLE_SENTENCE,
} as const;

/**
 * The four `agreement` entries read as one sentence when joined in the order given here.
 * `payButton` ends in ¥ and needs the amount after it. `pending` does not claim success as `paid`
 * does; it asks the user to look at the balance later.
 */
export const PointsTexts = {
  myPoints: '我的听书豆',
  pointsUnit: '豆',
  priceUnit: '元',
  agreementLead: '我已阅读并同意',
  agreementRecharge: '《充值协议》',
  agreementAnd: '和',
  agreementSafety: '《充值安全提示》',
  confirmTitle: '确认充值',
  pointsName: '听书豆',
  alipay: '支付宝',
  alipayHint: '支持花呗支付',
  payButton: '确认支付 ¥',
  paid: '充值成功',
  pending: '支付结果确认中，请稍后查看余额',
} as const;

/** The date of a points movement. */
export const TRANSACTION_DATE_PATTERN = 'yyyy年 MM月 dd日 HH:mm';

/**
 * `failed`, `streamFailed` and `requestFailed` take a detail after them, while `generateFailed`
 * and `noAudio` are complete messages. The line breaks and four-space indents inside the samples
 * are part of the text; the streamed one also ends with them.
 */
export const GenerateVoiceTexts = {
  title: '生成语音',
  streamed: '流式音频',
  whole: '非流式音频',
  preview: '试听',
  failed: '生成语音失败: ',
  streamStarted: '开始播放流式音频',
  streamFailed: '流式请求失败: ',
  requestFailed: '请求失败: ',
  generateFailed: '生成失败',
  noAudio: '音频数据为空',
  // Sample input only: the listener replaces it with their own text.
  streamedSample:
    '天色刚亮，港口的汽笛声从很远的地方传过来，像一封迟到多年的信。老周把渔网摊在石阶上，一格一格地检查破洞，手指粗糙却很稳。他年轻时跑过远洋，见过比这更大的浪，也见过更安静的海。\n    后来他回到小镇，守着一间修船的铺子，每天和木头、铁钉、桐油打交道。镇上的孩子喜欢围着他，听他讲那些海上的夜晚。\n    ',
  wholeSample:
    '那一年冬天来得特别早，第一场雪落下的时候，码头上的船还没有全部回港。老周站在铺子门口，看着灰白的海面，心里数着那些熟悉的船名。傍晚，最后一条船终于出现在防波堤外，船身结了薄薄一层冰，桅杆上的灯一闪一闪，像是在向岸上的人报平安。\n    他把炉子烧得很旺，又煮了一大锅姜汤。船上的年轻人一个接一个走进来，脸被海风吹得通红，却都笑着。有人说，今年的鱼少了，也有人说，明年换一片海试试。老周没有插话，只是把碗一只只递过去。他知道，海从来不会答应谁什么，可人总要出海，总要回来，这大概就是小镇一代又一代过下去的样子。',
} as const;
