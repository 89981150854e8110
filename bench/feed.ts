/**
 * A large subscription feed for measurements: a few General entries, `proxies` nodes in the Proxy
 * section (besides DIRECT and REJECT), two groups and `rules` rules, with comments and blank lines
 * as feeds carry them. Deterministic, so runs compare.
 */
export function generateFeed(
  proxies: number,
  rules: number,
): { text: string; nodeNames: string[] } {
  const out: string[] = [];
  const nodeNames: string[] = [];
  out.push('; generated subscription feed', '[General]');
  out.push(
    'loglevel = info',
    'dns-server = 127.0.0.1, 127.0.0.53',
    'skip-proxy = 127.0.0.1, localhost',
  );
  out.push('bypass-tun = 127.0.0.0/8', '', '[Proxy]', 'DIRECT = direct', 'REJECT = reject');
  for (let i = 0; i < proxies; i++) {
    const name = `node-${String(i).padStart(5, '0')}`;
    nodeNames.push(name);
    const port = 10000 + (i % 50000);
    out.push(`${name} = ss, 127.0.0.1, ${port}, encrypt-method=aes-128-gcm, password=p${i}`);
    if (i % 500 === 499) out.push(`# region ${i / 500 + 1}`);
  }
  out.push('', '[Proxy Group]');
  out.push(`PROXY = select, ${nodeNames.slice(0, 200).join(', ')}`);
  out.push('DEFAULT = select, PROXY, DIRECT', '', '[Rule]');
  for (let i = 0; i < rules; i++) {
    const n = i % 4;
    if (n === 0) out.push(`DOMAIN-SUFFIX,site${i}.example.com,DIRECT`);
    else if (n === 1) out.push(`DOMAIN-KEYWORD,keyword-${i},PROXY`);
    else if (n === 2) out.push(`IP-CIDR,198.51.${(i >> 8) & 255}.${i & 255}/32,DIRECT,no-resolve`);
    else out.push(`DOMAIN,host-${i}.example.net,REJECT`);
    if (i % 5000 === 4999) out.push('; next block');
  }
  out.push('GEOIP,CN,DIRECT', 'FINAL,DEFAULT', '');
  return { text: out.join('\n'), nodeNames };
}
