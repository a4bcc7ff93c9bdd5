/*
 * Checks the lock file against the project's own Node range and lists each package that would
 * refuse part of it.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  engines?: { node?: string } | string[];
  dev?: boolean;
}

const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

describe('the Node versions the project allows', () => {
  it('are allowed by every installed package, so a fresh install warns of no engine', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        // Engines given as an array name no node range, so such packages count as accepting any
        // version.
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        if (!wanted || !semver.validRange(wanted)) return [];
        // The whole project range must fit: >=20 lies within >=18, but not within >=22.
        return semver.subset(project.engines.node, wanted) ? [] : [`${path} wants node ${wanted}`];
      });
    expect(refusing).toEqual([]);
  });
});
