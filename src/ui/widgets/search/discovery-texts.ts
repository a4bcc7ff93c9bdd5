// Texts of the search, ranking and author screens that the app shows as they are, in every
// language (they have no message keys).
export const DiscoveryTexts = {
  rankIncludeCount: (count: number) => `已收录${count}个内容`,
  historyTitle: '搜索记录',
  historyClear: '清除',
  clearDialogTitle: '是否清空？',
  clearDialogContent: '确认要清空所有搜索记录吗？',
  clearDialogCancel: '取消',
  clearDialogConfirm: '清除搜索记录',
  cancel: '取消',
  booksTitle: '内容',
  ranksTitle: '榜单',
  authorPageDefaultTitle: '作者作品',
  noMore: '已到底',
  rankingEmpty: '暂无数据',
  noValue: '--',
} as const;
