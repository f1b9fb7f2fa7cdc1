import { AppException } from "../../core/api/app-exception";

/** The key-value store did not confirm the write of the reading preference. */
export class ReadingPreferenceSaveFailure extends AppException {
  override readonly name = "ReadingPreferenceSaveFailure";

  constructor(cause?: unknown) {
    super({ code: 10301, message: "阅读偏好保存失败", cause });
  }
}
