import type { ReactNode } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { CheckInRules } from "../domain/check-in-config";
import { checkInRulesTitle } from "./check-in-page-model";

/** The rules in a sheet as tall as they need; settles when it closes. */
export async function openCheckInRules(router: AppRouter, rules: CheckInRules): Promise<void> {
  await showBottomSheet(router, { label: checkInRulesTitle(rules.entryText), scrollControlled: true }, () => (
    <CheckInRulesPage rules={rules} />
  ));
}

const isBlank = (text: string) => text.trim() === "";

/** The title, then each section's title and body as received; blank ones are left out. */
export function CheckInRulesPage({ rules }: { readonly rules: CheckInRules }): ReactNode {
  return (
    <div className="check-in-rules">
      <span className="check-in-rules__handle" aria-hidden="true" />
      <h2 className="check-in-rules__title">{checkInRulesTitle(rules.entryText)}</h2>
      {rules.sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sections of one configuration never move.
        <section key={index} className="check-in-rules__section">
          {!isBlank(section.title) && <h3 className="check-in-rules__section-title">{section.title}</h3>}
          {!isBlank(section.body) && <p className="check-in-rules__body">{section.body}</p>}
        </section>
      ))}
    </div>
  );
}
