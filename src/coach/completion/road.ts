import { NavigatorUtil } from '../../core/navigator';
import { placeholderPage } from '../../placeholders/Placeholder';

// Where the teaching archive hands a course card's completion button. Stands in until the
// completion road lands: it opens a marked page with what the road will read.

/** The course-state record of an archive card, as far as the completion road reads it. */
export interface CompletionCard {
  id?: unknown;
  courseId?: unknown;
  status?: unknown;
  isTurnOver?: unknown;
  handOverOrNot?: unknown;
  list?: ReadonlyArray<{ status?: unknown }> | null;
  qsUserCourseStageEvaluation?: { status?: unknown } | null;
  [key: string]: unknown;
}

/** What the road needs of the archive page that runs it. */
export interface CompletionArchive {
  /** 1 on the coach-courses tab (the coach road), 0 or 2 on the others. */
  tabKind: 0 | 1 | 2;
  /** The user record the archive read from the preferences when it started. */
  user: Record<string, unknown> | null;
  /** Reloads page 1 of the archive. */
  reloadFirstPage(): void;
}

const CompletionRoadPage = placeholderPage('CompletionRoad');

export function runCourseCompletion(card: CompletionCard, archive: CompletionArchive): void {
  void NavigatorUtil.push(CompletionRoadPage, { card, tabKind: archive.tabKind });
}
