import { activeHttp, type Http, type RequestOptions } from './http';
import type { TemplateRecord } from '@protocol/records';

export type { TemplateRecord } from '@protocol/records';

/** The template calls of one display. */
export function templatesOn(http: Http) {
  return {
    /** The display's layout templates. */
    fetchTemplates(opts?: RequestOptions): Promise<TemplateRecord[]> {
      return http.get<TemplateRecord[]>('/templates', opts);
    },
  };
}

export const { fetchTemplates } = templatesOn(activeHttp);
