// The developer page is for testers of test builds only; its wording is not in the message table.

export const DebugTexts = {
  appVersion: 'App版本',
  buildNumber: '构建号',
  unknownValue: '--',
  currentFlavor: '当前 Flavor',
  loading: '加载中...',
  errorPrefix: '错误: ',
  buildEnvironmentPrefix: '编译环境: ',
  buildType: '构建类型: release, 使用正式签名',
  networkType: '网络类型',
  testServer: '测试环境-dev',
  productionServer: '正式环境-prod',
  databaseFile: '数据库文件点击分享',
  logFiles: '日志文件',
  tapToShare: '点击分享',
  deviceTokenSuffix: ' DeviceToken',
  noToken: '未获取到 Token',
  tokenCopied: 'DeviceToken 已复制到剪贴板',
  downloadLimit: '下载数量限制',
  currentValuePrefix: '当前值: ',
  cloneTimbre: '克隆音色',
  hide: '隐藏',
  show: '开启',
  limitDialogTitle: '设置下载数量限制',
  limitFieldLabel: '数量',
  limitFieldHint: '请输入整数',
  cancel: '取消',
  save: '保存',
  limitSetPrefix: '下载限制已设置为: ',
  shareResultPrefix: '分享结果: ',
  shareFailedPrefix: '分享文件失败: ',
} as const;

/** The push service of this build, named in the token row. */
export const PUSH_SERVICE_NAME = 'WebPush';
