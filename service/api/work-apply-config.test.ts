/*
 * Reads the work application page configuration through the public API, once as seeded and once
 * after its row is deleted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { codes } from "./codes";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const path = "/api/v1/app/pages/work_apply";

describe("the work application switch", () => {
  it("is seeded closed with its message, for guests too", async () => {
    const reply = await service.api(path);
    expect([reply.status, reply.code]).toEqual([200, 0]);
    // `toEqual` allows no further members, so a field added to the configuration has to be added
    // here too.
    expect(reply.data).toEqual({
      enabled: false,
      closed_message: "作品申请暂未开放，审核团队就位后即可提交",
      notice: "审核结果一般 3 个工作日内给出，可在「申请记录」查看。",
    });
  });

  it("answers 404 once the configuration is gone", async () => {
    // Deleted behind the API's back, so the reply has to follow the database at request time.
    service.ctx.db.prepare("DELETE FROM page_configs WHERE page_id = 'work_apply'").run();
    const reply = await service.api(path);
    expect([reply.code, reply.data]).toEqual([codes.notFound.code, null]);
  });
});
