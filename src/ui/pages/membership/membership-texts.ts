// Fixed texts of the membership pages that have no message key in the tables yet.
// Kept in one place so they can move into the message tables as they are.
import type { SubscribeBenefit } from '../../../entities/pay/pay-records.ts';

/** One row of the comparison: the benefit's name (not shown), the paid side, the free side. */
export interface SubscribeCompareItem {
  readonly name: string;
  readonly paid: string;
  readonly free: string;
}

export const MembershipTexts = {
  paidMember: '收费会员',
  freeMember: '免费会员',
  plansTitle: '付费会员方案',
  only: '仅',
  renewalNote: (displayPrice: string, discount: string) =>
    `会员到期后将以${displayPrice}${discount}自动续费，订阅后可在会员权益页点击「取消订阅」随时取消`,
  compareItems: [
    {
      name: '音质权益',
      paid: '全部高码率悦耳音质',
      free: '每月十本书高码率讲解，然后只能听讨厌的低码率音质',
    },
    { name: '广告权益', paid: '无广告', free: '有讨厌的广告' },
    { name: '下载权益', paid: '可下载离线收听', free: '不可下载，只能在线收听' },
  ] as readonly SubscribeCompareItem[],
  switchBenefits: [
    { title: '高码率无限量畅听', subtitle: '万本好书高码率无限量畅听，随时随地享受悦耳音质。' },
    { title: '专享特色音色', subtitle: '会员专享音色使用权益，给听感更多可能。' },
    { title: '去除广告', subtitle: '自动移除所有广告，让内容回归沉浸' },
    { title: '离线下载权益', subtitle: '提前下载任意书籍，无网也能畅听全书库。' },
  ] as readonly SubscribeBenefit[],
  memberBenefits: [
    { title: '全部高码率悦耳音质', subtitle: '' },
    { title: '无广告', subtitle: '' },
    { title: '可下载离线收听', subtitle: '' },
  ] as readonly SubscribeBenefit[],
  restoreFailed: '恢复购买请求未能完成，请稍后重试',
};

export const UpdateTexts = {
  downloadDone: '下载完成，请安装新版本',
  downloadFailed: '下载失败，请重试',
  operationFailed: '操作失败，请稍后重试',
  checkFailed: '检查更新失败，请稍后重试',
  upToDate: '当前已是最新版本',
  downloadingRow: '下载中...',
  cannotInstallHere: '浏览器中无法安装应用，安装包已保存到下载文件夹',
};
