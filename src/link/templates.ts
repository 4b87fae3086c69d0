import { get, type RequestOptions } from './http';

/** A layout template of the display; its preview picture is a stored settings file. */
export interface TemplateRecord {
  id: number;
  title: string;
  /** File name of the preview under the settings files; empty when the template has none. */
  image: string;
  [member: string]: unknown;
}

/** The display's layout templates. */
export function fetchTemplates(opts?: RequestOptions): Promise<TemplateRecord[]> {
  return get<TemplateRecord[]>('/templates', opts);
}
