/** What a handler tells the request log about a request it answered. */
export interface RequestAnnotation {
  code?: number;
  fault?: string;
  /** The JSON body, for routes whose bodies hold no secret and that tests check. */
  body?: unknown;
}

const annotations = new WeakMap<Request, RequestAnnotation>();

export function annotate(request: Request, annotation: RequestAnnotation): void {
  annotations.set(request, { ...annotations.get(request), ...annotation });
}

export function annotationOf(request: Request): RequestAnnotation | undefined {
  return annotations.get(request);
}
