/** Envelope codes the service answers with, and the message each carries unless a route says more. */
export const codes = {
  ok: { code: 0, message: "ok" },
  badRequest: { code: 400, message: "请求参数有误" },
  unauthorized: { code: 401, message: "登录状态已失效，请重新登录" },
  forbidden: { code: 403, message: "没有访问权限" },
  notFound: { code: 404, message: "内容不存在或已下架" },
  conflict: { code: 409, message: "请求与已有内容冲突" },
  payloadTooLarge: { code: 413, message: "请求内容过大" },
  tooManyRequests: { code: 429, message: "操作太频繁，请稍后再试" },
  serverError: { code: 500, message: "服务器开小差了，请稍后再试" },
  collectionsHidden: { code: 10202, message: "该用户未公开收藏" },
  checkedInToday: { code: 11001, message: "今天已经签到过了" },
  checkInPaused: { code: 11002, message: "签到活动已暂停" },
  taskNotClaimable: { code: 11003, message: "任务尚未完成，暂不能领取" },
  wrongCredentials: { code: 11401, message: "用户名或密码错误" },
  captchaWrong: { code: 11403, message: "验证码错误，请重新输入" },
  captchaRequired: { code: 11407, message: "请完成图形验证" },
  accountTaken: { code: 11409, message: "该用户名已被注册" },
  emailCodeWrong: { code: 11411, message: "邮箱验证码错误或已过期" },
  emailTaken: { code: 11412, message: "该邮箱已绑定其他账号" },
  workAlreadyListed: { code: 11103, message: "该作品已收录，可直接搜索查看" },
  pointsShort: { code: 12001, message: "积分不足" },
  frameOwned: { code: 12002, message: "已拥有该头像框" },
  frameNotOwned: { code: 12003, message: "尚未获得该头像框" },
  frameUnavailable: { code: 12004, message: "该头像框暂不可用" },
} as const;

/**
 * The union of the table's keys, such as "ok" or "checkedInToday". It is derived from the table,
 * so a new entry widens it, and removing or renaming one makes code that still uses the old name
 * fail to compile. It holds names rather than numbers: codes[name] gives the number and its
 * default message, as "taskNotClaimable" leads to 11003. The numbers can therefore change without
 * touching code that refers to entries by name.
 */
export type CodeName = keyof typeof codes;
