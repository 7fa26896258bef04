/**
 * Schema steps, applied in order; PRAGMA user_version records how many ran.
 * Never edit a step that has shipped: add a new one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE empresas (
    id INTEGER PRIMARY KEY,
    cnpj TEXT NOT NULL UNIQUE,
    fantasia TEXT NOT NULL,
    facial INTEGER NOT NULL DEFAULT 1,
    login INTEGER NOT NULL DEFAULT 1,
    ultimo_nsr INTEGER NOT NULL DEFAULT 0,
    criada_em TEXT NOT NULL
  );

  CREATE TABLE funcionarios (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    person_id TEXT NOT NULL UNIQUE,
    nome TEXT NOT NULL,
    cpf TEXT NOT NULL,
    senha_hash TEXT NOT NULL,
    email TEXT,
    departamento TEXT,
    cargo TEXT,
    criado_em TEXT NOT NULL,
    UNIQUE (empresa_id, cpf)
  );

  CREATE TABLE cadastros (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    situacao TEXT NOT NULL CHECK (situacao IN ('pendente', 'aprovado', 'recusado')),
    foto BLOB NOT NULL,
    nome TEXT NOT NULL,
    sobrenome TEXT NOT NULL,
    cpf TEXT NOT NULL,
    rg TEXT NOT NULL,
    email TEXT NOT NULL,
    cep TEXT NOT NULL,
    endereco TEXT NOT NULL,
    numero TEXT NOT NULL,
    bairro TEXT NOT NULL,
    cidade TEXT NOT NULL,
    estado TEXT NOT NULL,
    pais TEXT NOT NULL,
    senha_hash TEXT NOT NULL,
    recebido_em TEXT NOT NULL,
    decidido_em TEXT,
    motivo TEXT,
    funcionario_id INTEGER REFERENCES funcionarios(id)
  );
  -- one pending registration per CPF and company, even under concurrent requests
  CREATE UNIQUE INDEX cadastros_pendentes ON cadastros (empresa_id, cpf) WHERE situacao = 'pendente';

  CREATE TABLE pontos (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    funcionario_id INTEGER NOT NULL REFERENCES funcionarios(id),
    nsr INTEGER NOT NULL,
    data TEXT NOT NULL,
    hora TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    origem TEXT NOT NULL CHECK (origem IN ('online', 'offline')),
    recebido_em TEXT NOT NULL,
    UNIQUE (empresa_id, nsr),
    UNIQUE (funcionario_id, data, hora)
  );

  CREATE TABLE memorandos (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('fn', 'dp', 'cg', 'td')),
    funcionario_id INTEGER REFERENCES funcionarios(id),
    departamento TEXT,
    cargo TEXT,
    nome_rh TEXT NOT NULL,
    titulo TEXT NOT NULL,
    mensagem TEXT NOT NULL,
    data_hora TEXT NOT NULL
  );
  CREATE INDEX memorandos_empresa ON memorandos (empresa_id, data_hora);

  CREATE TABLE justificativas (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    funcionario_id INTEGER NOT NULL REFERENCES funcionarios(id),
    data TEXT NOT NULL,
    hora TEXT NOT NULL,
    observacao TEXT NOT NULL,
    arquivo BLOB,
    nome_arquivo TEXT NOT NULL,
    tipo_arquivo TEXT NOT NULL,
    recebida_em TEXT NOT NULL
  );

  CREATE TABLE tentativas_login (
    chave TEXT PRIMARY KEY,
    falhas INTEGER NOT NULL,
    inicio INTEGER NOT NULL,
    bloqueado_ate INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE face_grupos (
    id TEXT PRIMARY KEY,
    nome TEXT NOT NULL,
    criado_em TEXT NOT NULL
  );

  CREATE TABLE face_pessoas (
    person_id TEXT PRIMARY KEY,
    grupo_id TEXT NOT NULL REFERENCES face_grupos(id),
    nome TEXT NOT NULL,
    user_data TEXT
  );

  CREATE TABLE face_rostos (
    persisted_face_id TEXT PRIMARY KEY,
    person_id TEXT NOT NULL REFERENCES face_pessoas(person_id) ON DELETE CASCADE,
    descritor TEXT NOT NULL,
    versao TEXT NOT NULL,
    imagem BLOB NOT NULL,
    criado_em TEXT NOT NULL
  );
  CREATE INDEX face_rostos_pessoa ON face_rostos (person_id);

  CREATE TABLE face_detectados (
    face_id TEXT PRIMARY KEY,
    descritor TEXT NOT NULL,
    versao TEXT NOT NULL,
    expira_em INTEGER NOT NULL
  );
  CREATE INDEX face_detectados_expira ON face_detectados (expira_em);
  `,
];
