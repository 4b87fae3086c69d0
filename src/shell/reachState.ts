import { reactive } from 'vue';

/** A display the phone has talked to, as it is kept between runs. */
export interface KnownDisplay {
  address: string;
  port: number;
  /** Its name from its identity; empty until a login has read it. */
  name: string;
}

/**
 * Where the phone stands with the display it last talked to. The Login card reads it from the start; what changes it
 * (`displayReach.ts`) comes in a chunk of its own after the page.
 */
export const reach = reactive({
  /** The display the phone talked to last, once read back; null on a phone that never found one. */
  last: null as KnownDisplay | null,
  /** The search found nothing and the last display does not answer: the card says so and keeps trying. */
  unreachable: false,
  /** The tries ran out: the not-found dialog takes over. */
  gaveUp: false,
});
