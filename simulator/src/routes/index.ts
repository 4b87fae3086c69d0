import type { RouteModule } from '../context.ts';
import { citiesModule } from './cities.ts';
import { eventsModule } from './events.ts';
import { holidaysModule } from './holidays.ts';
import { khotbahsModule } from './khotbahs.ts';
import { mediasModule } from './medias.ts';
import { praytimesModule } from './praytimes.ts';
import { schedulesModule } from './schedules.ts';
import { slidesModule } from './slides.ts';
import { templatesModule } from './templates.ts';
import { tickersModule } from './tickers.ts';
import { timersModule } from './timers.ts';

/**
 * The content resources of the display's REST interface. Media come first: slides, announcements and
 * schedules point into their table, and the seed of announcements needs the seeded media.
 */
export const contentRoutes: RouteModule[] = [
  mediasModule,
  slidesModule,
  tickersModule,
  schedulesModule,
  eventsModule,
  holidaysModule,
  khotbahsModule,
  citiesModule,
  praytimesModule,
  templatesModule,
  timersModule,
];
