import type { Media } from '@/link/medias';
import { msg, t } from '@/locales';
import { memberLabel, valueText } from '@/shell/saveConflict';
import type { ListKind, MemberChange, ReplayPlan, ReplayReport, ReplayStep, SettingsPart } from './replay';

/** The settings parts the Copy screen offers, one per settings screen, by the screen's title; the location apart. */
export const COPY_PARTS: ReadonlyArray<{ part: SettingsPart; label: string }> = [
  { part: 'corrections', label: msg('Corrections') },
  { part: 'iqomahPause', label: msg('Iqomah Pause') },
  { part: 'alarmBuzzer', label: msg('Alarm & Buzzer') },
  { part: 'silentTime', label: msg('Silent time') },
  { part: 'prayerNames', label: msg('Customize Prayername') },
  { part: 'layout', label: msg('Layout Template') },
  { part: 'fontColors', label: msg('Font & Arabic & Color') },
  { part: 'others', label: msg('Others') },
];

/** The lists the Copy screen offers, by their screens' names. */
export const COPY_LISTS: ReadonlyArray<{ list: ListKind; label: string }> = [
  { list: 'tickers', label: msg('Announcements') },
  { list: 'calendarEvents', label: msg('Events') },
  { list: 'holidays', label: msg('Holidays') },
  { list: 'sermons', label: msg('Sermons') },
  { list: 'schedules', label: msg('Jumbotrons') },
  { list: 'timers', label: msg('Auto On/Off') },
];

const LIST_KEYS: Record<ListKind, string> = {
  slides: msg('Backgrounds'),
  tickers: msg('Announcements'),
  calendarEvents: msg('Events'),
  holidays: msg('Holidays'),
  sermons: msg('Sermons'),
  schedules: msg('Jumbotrons'),
  timers: msg('Auto On/Off'),
};

/** The name of a list, translated. */
export function listName(list: ListKind): string {
  return t(LIST_KEYS[list]);
}

/** One line of what a replay would do, or did, to a display. */
export interface ChangeLine {
  /** Unique within one display's lines. */
  key: string;
  /** What kind of change, for its mark: a member, an item created, changed or deleted, a file, an order. */
  mark: 'member' | 'create' | 'update' | 'delete' | 'medium' | 'order';
  text: string;
}

function mediumText(value: unknown, medium: Media | undefined): string {
  return medium ? medium.title : valueText(value);
}

/** A member's change as a line: its name, what the target holds, what it will hold. */
export function memberLine(change: MemberChange): string {
  const name = change.path[0] === 'City' ? t('Location') : memberLabel(change.path);
  const show = (value: unknown) =>
    change.path[0] === 'City' ? valueText((value as { name?: string } | undefined)?.name) : valueText(value);
  const from = change.fromMedium ? mediumText(change.from, change.fromMedium) : show(change.from);
  const to = change.medium ? mediumText(change.to, change.medium) : show(change.to);
  return `${name}: ${from} → ${to}`;
}

/** A step as the line that says what it does. */
export function stepLine(step: ReplayStep): ChangeLine[] {
  switch (step.kind) {
    case 'medium':
      return [
        {
          key: `medium-${step.source.id}`,
          mark: 'medium',
          text: step.reuse
            ? t('copy_reuse_medium', { title: step.source.title })
            : t('copy_upload_medium', { title: step.source.title }),
        },
      ];
    case 'item': {
      const list = listName(step.list);
      const key = `${step.list}-${step.action}-${step.source?.id ?? ''}-${step.target?.id ?? ''}`;
      if (step.action === 'update') {
        const from = step.targetLabel ?? step.label;
        return [{ key, mark: 'update', text: `${list}: ${from} → ${step.label}` }];
      }
      return [{ key, mark: step.action === 'keep' ? 'member' : step.action, text: `${list}: ${step.label}` }];
    }
    case 'arrange':
      return [{ key: `order-${step.list}`, mark: 'order', text: t('copy_order', { list: listName(step.list) }) }];
    case 'settings':
      return step.changes.map((change) => ({
        key: `member-${change.path.join('.')}`,
        mark: 'member',
        text: memberLine(change),
      }));
    case 'location':
      return [{ key: 'location', mark: 'member', text: memberLine(step.change) }];
  }
}

/** Every line of a plan, in the order the replay sends it. */
export function planLines(plan: ReplayPlan): ChangeLine[] {
  return plan.steps.flatMap(stepLine);
}

/** What one display came to, in a word: done, refused with its own error, or not reachable. */
export function outcomeText(report: ReplayReport): string {
  if (report.outcome === 'done') return t('Done');
  if (report.outcome === 'unreachable') return t('Not reachable');
  return t('copy_refused', { error: t(report.error ?? 'Something went wrong') });
}

/** The lines of the steps that went, for a copy that stopped midway. */
export function sentLines(report: ReplayReport): ChangeLine[] {
  return report.sent.flatMap((result) => stepLine(result.step));
}
