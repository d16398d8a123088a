/**
 * The Android network security configuration that lets the app speak plain
 * http to the servers named in the runtime settings, and to no other host.
 *
 *   npx tsx scripts/networkSecurityConfig.ts [settings.json] [out.xml]
 *
 * Defaults: public/settings.json, and
 * android/app/src/main/res/xml/network_security_config.xml when the Android
 * folder exists (else the XML goes to standard output). The manifest's
 * <application> names it with android:networkSecurityConfig="@xml/network_security_config".
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every value of the settings object that is text, also those of the per-channel tables. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [];
}

/** The host names of the plain-http addresses among the settings, sorted, each once. */
export function cleartextHosts(settings: unknown): string[] {
  const hosts = new Set<string>();
  for (const text of texts(settings)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol === 'http:' && url.hostname !== '') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts].sort();
}

function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Cleartext stays refused everywhere except the listed hosts (their subdomains not included). */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const h of hosts) lines.push(`        <domain includeSubdomains="false">${xmlText(h)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const ANDROID_OUT = 'android/app/src/main/res/xml/network_security_config.xml';

function main(): void {
  const [settingsPath = 'public/settings.json', outArg] = process.argv.slice(2);
  const xml = networkSecurityConfigXml(cleartextHosts(JSON.parse(readFileSync(settingsPath, 'utf8'))));
  const out = outArg ?? (existsSync('android') ? ANDROID_OUT : null);
  if (out === null) {
    process.stdout.write(xml);
    return;
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, xml);
  console.log(`wrote ${out}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
