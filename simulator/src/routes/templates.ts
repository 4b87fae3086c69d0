import fs from 'node:fs';
import path from 'node:path';
import type { RouteModule, SimContext } from '../context.ts';
import { writeStatic } from '../content/media-files.ts';
import { templatePreview } from '../content/pictures.ts';
import type { TemplateRecord as Template } from '@protocol/records.ts';

/** A layout template; its preview is served at /static/settings/<image>. */
export interface TemplateRecord extends Template {
  /** The settings record's `template.name` of this layout. */
  name: string;
}

const TEMPLATE_COUNT = 9;

export const TEMPLATES: readonly TemplateRecord[] = Array.from({ length: TEMPLATE_COUNT }, (_, i) => {
  const id = i + 1;
  const name = `t${String(id).padStart(2, '0')}`;
  return { id, title: `Template ${id}`, name, image: `template-${name}.png` };
});

async function ensurePreviews(ctx: SimContext): Promise<void> {
  for (const template of TEMPLATES) {
    const relative = `settings/${template.image}`;
    if (!fs.existsSync(path.join(ctx.staticDir, relative))) {
      writeStatic(ctx.staticDir, relative, await templatePreview(template.id));
    }
  }
}

/** The display's layout templates. */
export const templatesModule: RouteModule = {
  name: 'templates',
  seed: ensurePreviews,
  async register(app, ctx) {
    // A data folder from before a template was added still gets its preview.
    await ensurePreviews(ctx);
    app.get('/templates', async () => TEMPLATES);
  },
};
