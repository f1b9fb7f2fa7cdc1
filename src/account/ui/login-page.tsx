import type { ReactNode } from "react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { homeRoute } from "../../ui/navigation/routes";

export interface LoginPageProps {
  /** Where to go after signing in; empty for none. */
  readonly redirect: string;
}

/** Signing in and registering. */
export function LoginPage(_props: LoginPageProps): ReactNode {
  return <AppPageScaffold title="欢迎回来" leading="close" fallbackLocation={homeRoute.location()} />;
}
