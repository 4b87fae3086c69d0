import { get, type RequestOptions } from './http';
import type { TemplateRecord } from '@protocol/records';

export type { TemplateRecord } from '@protocol/records';

/** The display's layout templates. */
export function fetchTemplates(opts?: RequestOptions): Promise<TemplateRecord[]> {
  return get<TemplateRecord[]>('/templates', opts);
}
