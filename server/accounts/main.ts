// npm run accounts -- <command> [arguments]: the demo back end's account commands, one file each.
const COMMANDS: Record<string, { summary: string; load: () => Promise<{ run(args: string[]): Promise<number> }> }> = {
  list: {
    summary: 'list                                        les comptes, leur profil, leur société et leur état',
    // Imported only when the command is chosen, so that listing accounts, for example, does not
    // load the QR code library that signin-code needs.
    load: () => import('./list.ts'),
  },
  grant: {
    summary: 'grant <e-mail> <technicien|client|admin> [--company <id>]  donne un profil (et sa société à un client)',
    load: () => import('./grant.ts'),
  },
  block: {
    summary: 'block <e-mail>                              bloque un compte',
    load: () => import('./block.ts'),
  },
  unblock: {
    summary: 'unblock <e-mail>                            débloque un compte',
    load: () => import('./unblock.ts'),
  },
  'signin-code': {
    summary: 'signin-code <e-mail> [--png <fichier>]  un code de connexion à usage unique, en QR code',
    load: () => import('./signin-code.ts'),
  },
};

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    console.error(
      'Usage : npm run accounts -- <commande>\n' +
        Object.values(COMMANDS)
          .map((c) => '  ' + c.summary)
          .join('\n'),
    );
    // 2 means wrong usage, as in the commands themselves; 1 is left for a command that failed.
    return 2;
  }
  return (await command.load()).run(args);
}

// The first two entries of argv are the Node executable and the script, so the command name comes
// third. The number a command resolves to becomes the exit code of the process.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Errors that withAccounts rethrows, being no AccountError, end here: the message is printed
    // without its stack and the exit code is 1.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
