/*
 * Makes and keeps a small certificate authority and one server certificate signed by it, as PEM
 * files in a directory. ensureTlsMaterial drives everything: it creates the CA pair if a file is
 * missing, then creates the leaf if it is missing or no longer fits, and finally reads the result
 * back from disk. Node generates the keys and hashes, while forge builds and signs the
 * certificates. The CA step has to come first, because the leaf is signed with the key it leaves
 * behind.
 */
import { createHash, createPublicKey, generateKeyPairSync, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import forge from "node-forge";

/** What the HTTPS listener and the browser flags need. */
export interface TlsMaterial {
  readonly key: string;
  /** Leaf first, then the CA, so the browser sees the CA's key in the chain. */
  readonly certChain: string;
  readonly caCert: string;
  /** Base64 SHA-256 of the CA's SubjectPublicKeyInfo, for `--ignore-certificate-errors-spki-list`. */
  readonly caSpkiHash: string;
}

const dayMs = 86_400_000;
const caLifetimeDays = 3650;
// Browsers refuse leaf certificates valid for more than 398 days.
const leafLifetimeDays = 397;
/**
 * With a life of 397 days, a leaf is replaced at the first start more than 367 days after it was
 * issued; with exactly 30 days left it is still kept.
 */
const renewBeforeDays = 30;

interface KeyPair {
  readonly privatePem: string;
  readonly publicPem: string;
}

function newRsaKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    publicPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
  };
}

function serialNumber(): string {
  // Positive: the high bit of the first byte stays clear.
  const bytes = randomBytes(16);
  // For example 0x9c becomes 0x1c. A DER integer with its top bit set would read as negative.
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString("hex");
}

function spkiHash(publicPem: string): string {
  // The hash has to cover the binary DER form; hashing the PEM text would give a different value
  // that matches no browser's own computation.
  const der = createPublicKey(publicPem).export({ type: "spki", format: "der" });
  return createHash("sha256").update(der).digest("base64");
}

function issueCa(keys: KeyPair, now: number): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicPem);
  cert.serialNumber = serialNumber();
  // Starting a day early keeps the certificate valid for a client whose clock runs somewhat
  // behind.
  cert.validity.notBefore = new Date(now - dayMs);
  cert.validity.notAfter = new Date(now + caLifetimeDays * dayMs);
  const subject = [
    { name: "commonName", value: "Qiye Local Development CA" },
    { name: "organizationName", value: "Qiye sample service" },
  ];
  cert.setSubject(subject);
  // Subject and issuer are the same, and the certificate is signed with its own private key, which
  // makes it a self-signed root.
  cert.setIssuer(subject);
  // A path length of 0 lets this CA sign server certificates but no further CA below it.
  cert.setExtensions([
    { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(keys.privatePem), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

function issueLeaf(keys: KeyPair, caCertPem: string, caKeyPem: string, names: readonly string[], now: number): string {
  const ca = forge.pki.certificateFromPem(caCertPem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicPem);
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(now - dayMs);
  cert.validity.notAfter = new Date(now + leafLifetimeDays * dayMs);
  cert.setSubject([{ name: "commonName", value: names[0] ?? "localhost" }]);
  // Clients find the signer by name, so the issuer has to equal the CA's subject exactly.
  cert.setIssuer(ca.subject.attributes);
  // Type 2 marks a DNS name. Browsers match the host against these alternative names and ignore
  // the common name, so each served name must be listed here. The authority key identifier repeats
  // the CA's key identifier to link the two certificates.
  cert.setExtensions([
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    { name: "subjectAltName", altNames: names.map((value) => ({ type: 2, value })) },
    { name: "subjectKeyIdentifier" },
    { name: "authorityKeyIdentifier", keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(caKeyPem), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

function leafIsUsable(leafPem: string, names: readonly string[], now: number): boolean {
  const leaf = forge.pki.certificateFromPem(leafPem);
  if (leaf.validity.notAfter.getTime() - now < renewBeforeDays * dayMs) return false;
  const san = leaf.getExtension("subjectAltName") as { altNames?: { value: string }[] } | null;
  const have = new Set((san?.altNames ?? []).map((n) => n.value));
  // Only missing names count: a leaf that covers more than the wanted names is kept, so dropping a
  // name causes no renewal.
  return names.every((name) => have.has(name));
}

/** Writes through a temporary name so a concurrent reader never sees half a file. */
function writeSecretFile(path: string, text: string, mode: number): void {
  // The temporary file sits beside its target, so the rename stays within one file system and
  // replaces the target in one step.
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  // The mode given to writeFileSync applies only when the file is created and is cut by the umask;
  // this sets it exactly, also on a leftover temporary file.
  chmodSync(temporary, mode);
  renameSync(temporary, path);
}

/**
 * The local CA and a leaf certificate for `names`, kept in `dir`. The CA is made once and reused;
 * the leaf is made again when it nears its end or lacks one of the names.
 */
export function ensureTlsMaterial(dir: string, names: readonly string[], now: number = Date.now()): TlsMaterial {
  mkdirSync(dir, { recursive: true });
  const path = (name: string) => join(dir, name);
  if (!existsSync(path("ca-cert.pem")) || !existsSync(path("ca-key.pem"))) {
    const caKeys = newRsaKeyPair();
    // The key goes first: in an empty directory, a start cut off here leaves no certificate, so
    // the next start makes both again.
    writeSecretFile(path("ca-key.pem"), caKeys.privatePem, 0o600);
    writeSecretFile(path("ca-cert.pem"), issueCa(caKeys, now), 0o644);
  }
  const caCert = readFileSync(path("ca-cert.pem"), "utf8");
  const caKey = readFileSync(path("ca-key.pem"), "utf8");
  const haveLeaf = existsSync(path("server-cert.pem")) && existsSync(path("server-key.pem"));
  // The certificate is read only when both leaf files exist, since the check before it
  // short-circuits.
  if (!haveLeaf || !leafIsUsable(readFileSync(path("server-cert.pem"), "utf8"), names, now)) {
    const leafKeys = newRsaKeyPair();
    writeSecretFile(path("server-key.pem"), leafKeys.privatePem, 0o600);
    writeSecretFile(path("server-cert.pem"), issueLeaf(leafKeys, caCert, caKey, names, now), 0o644);
  }
  const leafCert = readFileSync(path("server-cert.pem"), "utf8");
  // Node takes the public key out of the certificate PEM, so the hash depends on the CA's key
  // alone and survives each renewal of the leaf.
  const caPublic = createPublicKey(caCert).export({ type: "spki", format: "pem" }).toString();
  return {
    key: readFileSync(path("server-key.pem"), "utf8"),
    certChain: `${leafCert}${caCert}`,
    caCert,
    caSpkiHash: spkiHash(caPublic),
  };
}
