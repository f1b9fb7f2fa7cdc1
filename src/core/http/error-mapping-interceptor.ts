import { isAxiosError } from "axios";
import { attachApiException, attachedApiException } from "../api/attached-api-exception";
import { apiExceptionFromHttpError } from "../api/http-failure";
import type { HttpInterceptor } from "./http-interceptor";

/** Every HTTP failure leaves the client carrying its `ApiException`; one already attached is kept. */
function mapHttpClientError(error: unknown): unknown {
  if (isAxiosError(error) && attachedApiException(error) === undefined) {
    attachApiException(error, apiExceptionFromHttpError(error));
  }
  return error;
}

export const errorMappingInterceptor: HttpInterceptor = Object.freeze({
  async onError(error: unknown): Promise<never> {
    throw mapHttpClientError(error);
  },
});
