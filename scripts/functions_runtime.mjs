// The Cloud Functions runtime the project deploys on, and whether it is still supported. The one
// table of dates: a runtime past its deprecation date gets no new features or fixes, and past its
// decommission date can no longer be deployed or updated.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const RUNTIME_DATES = {
  nodejs20: { deprecated: '2026-04-30', decommissioned: '2026-10-31' },
  nodejs22: { deprecated: '2027-04-30' },
  nodejs24: { deprecated: '2028-04-30' },
};

/** Days before a deprecation date from which the check warns. */
const WARN_DAYS = 90;
const DAY_MS = 86_400_000;

/**
 * Problems with the configured runtime (an empty list when there are none) and warnings, for the
 * project at `root` on the day `today` (an ISO date): firebase.json and the functions' "engines"
 * must name the same Node version, one of the table, not yet deprecated.
 */
export function runtimeCheck(root, today = new Date().toISOString().slice(0, 10)) {
  const problems = [];
  const warnings = [];
  const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const engines = JSON.parse(readFileSync(join(root, 'functions', 'package.json'), 'utf8')).engines?.node;
  const codebases = Array.isArray(firebase.functions) ? firebase.functions : [firebase.functions].filter(Boolean);
  if (codebases.length === 0) problems.push('firebase.json declares no functions');
  for (const fn of codebases) {
    const runtime = fn.runtime;
    const name = fn.codebase ?? fn.source ?? 'functions';
    if (typeof runtime !== 'string') {
      problems.push(`firebase.json: the "${name}" functions name no runtime`);
      continue;
    }
    if (runtime !== `nodejs${engines}`) {
      problems.push(`firebase.json deploys "${name}" on ${runtime} while functions/package.json asks for Node ${engines ?? '(none)'}`);
    }
    const dates = RUNTIME_DATES[runtime];
    if (!dates) {
      problems.push(`${runtime} is not in the table of supported Cloud Functions runtimes (${Object.keys(RUNTIME_DATES).join(', ')})`);
      continue;
    }
    if (dates.decommissioned && today >= dates.decommissioned) {
      problems.push(`${runtime} was decommissioned on ${dates.decommissioned}: no deploy or update is possible on it`);
    } else if (today >= dates.deprecated) {
      problems.push(`${runtime} is deprecated since ${dates.deprecated}: move the functions to a newer runtime`);
    } else {
      const daysLeft = Math.round((Date.parse(dates.deprecated) - Date.parse(today)) / DAY_MS);
      if (daysLeft <= WARN_DAYS) warnings.push(`${runtime} is deprecated on ${dates.deprecated} (${daysLeft} days from now)`);
    }
  }
  return { problems, warnings };
}
