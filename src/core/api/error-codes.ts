const unknownFailureText = "出了点问题，请稍后再试";

const messagesByCode: ReadonlyMap<number, string> = new Map([
  [10000, unknownFailureText],
  [10001, "参数不正确"],
  [10002, "内容不存在或已下架"],
  [10003, "操作太频繁，请稍后再试"],
  [10100, "网络不可用，请检查网络设置"],
  [10101, "连接超时，请稍后再试"],
  [10102, "请求发送超时"],
  [10103, "响应超时，请稍后再试"],
  [10104, "证书校验失败"],
  [10105, "请求已取消"],
  [10106, "服务器返回异常"],
  [10200, "登录状态已失效，请重新登录"],
  [10201, "登录已过期，请重新登录"],
  [10202, "没有访问权限"],
  [10300, "本地数据读取失败"],
  [10301, "本地数据保存失败"],
  [10302, "本地暂无数据"],
  [10400, "数据解析失败"],
]);

/** The text shown for an app error code; codes outside the table read as an unknown failure. */
export function errorMessageForCode(code: number): string {
  return messagesByCode.get(code) ?? unknownFailureText;
}
