#!/usr/bin/env node
// Writes the Android app's network security configuration
// (android/app/src/main/res/xml/network_security_config.xml, not committed) from the
// deployment settings. Capacitor runs it after every copy of the web app into a native
// project (the "capacitor:copy:after" script of package.json); it does nothing for iOS.
//
// HTTPS only, except plain HTTP to the robot controller on the local network. Android can
// only name hosts, each alone or with all its subdomains, fixed when the app is built: no
// address ranges, no "local network", no host decided at launch. So plain HTTP is allowed
// to the deployment's default controller host, to this device itself (a controller on the
// robot that runs the app) and to names under "local" (multicast DNS names, which exist only
// on the local network). A robot_api launch address outside these is refused by Android.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform && platform !== 'android') process.exit(0);

/** The host part of "host", "host:port", "[v6]" or "[v6]:port", lower case; null when it is none of these. */
function hostOf(address) {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(address);
  if (!match) return null;
  return (match[1] ?? match[2]).toLowerCase();
}

execFileSync(process.execPath, [join(root, 'scripts', 'write-settings.mjs')], { stdio: ['ignore', 'ignore', 'inherit'] });
const generated = readFileSync(join(root, 'src', 'app', 'deployment.generated.ts'), 'utf8');
const settings = JSON.parse(generated.slice(generated.indexOf('= ') + 2, generated.lastIndexOf(';')));
const controller = hostOf(settings.robotControllerHost);
if (!controller) {
  console.error(`network security: robotControllerHost "${settings.robotControllerHost}" is not a host`);
  process.exit(1);
}

const exact = [...new Set([controller, 'localhost', '127.0.0.1'])];
const xml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/write-network-security.mjs from the deployment settings; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <!-- The robot controller speaks plain HTTP on the local network. -->
    <domain-config cleartextTrafficPermitted="true">
${exact.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n')}
        <domain includeSubdomains="true">local</domain>
    </domain-config>
</network-security-config>
`;

const out = join(root, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, xml);
console.log(`network security: plain HTTP only to ${exact.join(', ')} and *.local`);
