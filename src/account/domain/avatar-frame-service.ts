import type { AvatarFrameCatalogItem } from "./avatar-frame-catalog-item";
import type { AvatarFramePurchaseResult } from "./avatar-frame-purchase-result";
import type { MyAvatarFrames } from "./my-avatar-frames";

/** The avatar frames of the service and of the signed-in user. */
export interface AvatarFrameService {
  fetchMyAvatarFrames(): Promise<MyAvatarFrames>;
  /** One frame without a text id fails the whole list as unreadable (10400). */
  fetchAvatarFrameCatalog(): Promise<AvatarFrameCatalogItem[]>;
  /** The key makes a repeated request (a retry of the same exchange) give the first result. */
  purchaseAvatarFrame(frameId: string, idempotencyKey: string): Promise<AvatarFramePurchaseResult>;
  claimAvatarFrame(frameId: string, ruleId: string): Promise<void>;
  /** None takes the worn frame off; gives the worn frame's id as the server now has it. */
  equipAvatarFrame(frameId: string | undefined): Promise<string | undefined>;
}
