import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import { type ApplyStatus, applyStatusLabel } from "../domain/apply-status";
import { type ComicApplication, canOpenApplicationWork, hasRejectReason } from "../domain/comic-application";
import { formatApplicationDate } from "../domain/format-application-date";
import { workContentTypeLabel } from "../domain/work-content-type";

/** The review state as a pill in the warning, success or error colour. */
function ApplyStatusBadge({ status }: { readonly status: ApplyStatus }): ReactNode {
  return (
    <span className="apply-status-badge" data-status={status}>
      {applyStatusLabel(status)}
    </span>
  );
}

export interface ApplicationRecordCardProps {
  readonly application: ComicApplication;
  /** What the date's year is compared with. */
  readonly now: Date;
  /** Called only for a card that opens its work. */
  readonly onOpen: (application: ComicApplication) => void;
}

/** One request: its name and review state, what was asked for, when, and why it was turned down. */
export function ApplicationRecordCard({ application, now, onOpen }: ApplicationRecordCardProps): ReactNode {
  const opens = canOpenApplicationWork(application);
  const content = (
    <>
      <span className="application-card__head">
        <span className="application-card__name">{application.name}</span>
        <ApplyStatusBadge status={application.status} />
      </span>
      <span className="application-card__meta">
        {[workContentTypeLabel(application.contentType), application.regionLabel, application.genre].join(" · ")}
      </span>
      <span className="application-card__foot">
        <span className="application-card__date">{formatApplicationDate(application.createdAt, now)}</span>
        {opens && (
          <span className="application-card__open">
            去看看
            <AppIcon icon={ChevronRight} size={16} />
          </span>
        )}
      </span>
      {hasRejectReason(application) && (
        <span className="application-card__reason">{`未通过原因：${application.rejectReason ?? ""}`}</span>
      )}
    </>
  );
  if (!opens) return <div className="application-card">{content}</div>;
  return (
    <button type="button" className="application-card app-hit-target" onClick={() => onOpen(application)}>
      {content}
    </button>
  );
}
