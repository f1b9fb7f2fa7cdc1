import type { Context } from "hono";
import { ApiError } from "./api-error";

export type Body = Readonly<Record<string, unknown>>;

/** The JSON object body of a request; anything else is a bad request. */
export async function readBody(c: Context): Promise<Body> {
  const type = c.req.header("content-type") ?? "";
  if (!type.toLowerCase().startsWith("application/json")) throw new ApiError("badRequest", "请求格式不正确");
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw new ApiError("badRequest", "请求格式不正确");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ApiError("badRequest", "请求格式不正确");
  }
  return value as Body;
}

/** A text member; absent or of another type gives undefined. */
export function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === "string" ? value : undefined;
}

export function requiredText(body: Body, key: string, message = "请求参数有误"): string {
  const value = optionalText(body, key);
  if (value === undefined) throw new ApiError("badRequest", message);
  return value;
}

export const accountPattern = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;
export const passwordPattern = /^\S{6,20}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const emailCodePattern = /^\d{6}$/;

/** A trimmed e-mail address of a plausible form and length. */
export function emailOf(body: Body): string {
  const email = (optionalText(body, "email") ?? "").trim();
  if (email.length > 254 || !emailPattern.test(email)) throw new ApiError("badRequest", "请输入有效的邮箱地址");
  return email;
}
