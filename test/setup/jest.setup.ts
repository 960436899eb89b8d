// Native modules that jest-expo does not mock are mocked by the files in the
// root __mocks__/ folder, which Jest applies to node_modules on its own.
