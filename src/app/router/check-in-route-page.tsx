import type { ReactNode } from "react";
import { authNotifierProvider } from "../../account/providers";
import { FramedUserAvatar } from "../../account/ui/framed-user-avatar";
import { CheckInPage } from "../../checkin/ui/check-in-page";
import { useWatch } from "../../platform/state/react";

/** The check-in page may not reach the account's avatar; it is handed in here. */
export function CheckInRoutePage(): ReactNode {
  const user = useWatch(authNotifierProvider).user;
  return <CheckInPage avatar={<FramedUserAvatar user={user} size={64} ring />} />;
}
