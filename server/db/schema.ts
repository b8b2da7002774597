/** The whole schema; created once, on a fresh data file. */
export const SCHEMA = `
CREATE TABLE roles (
  role_id INTEGER PRIMARY KEY,
  role_name TEXT NOT NULL,
  but_permission TEXT NOT NULL -- comma-separated button permissions
);
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT, -- NULL: the account cannot sign in
  user_type INTEGER NOT NULL,
  permission_level INTEGER NOT NULL,
  role_id INTEGER NOT NULL REFERENCES roles(role_id),
  dept_id INTEGER REFERENCES depts(dept_id) -- the area the user looks after; NULL: the whole network
);
CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE depts (
  dept_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES depts(dept_id),
  dept_name TEXT NOT NULL
);
CREATE TABLE sites (
  site_code TEXT PRIMARY KEY,
  site_name TEXT NOT NULL,
  dept_id INTEGER NOT NULL REFERENCES depts(dept_id),
  address TEXT NOT NULL,
  director TEXT NOT NULL,
  longitude REAL,
  latitude REAL,
  picture TEXT
);
CREATE TABLE device_types (
  type_id INTEGER PRIMARY KEY,
  type_code TEXT NOT NULL UNIQUE,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE cabinets (
  cabinet_id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL UNIQUE,
  device_code TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  cabinet_type INTEGER NOT NULL,
  site_code TEXT NOT NULL REFERENCES sites(site_code),
  dept_id INTEGER NOT NULL REFERENCES depts(dept_id),
  address TEXT NOT NULL,
  longitude REAL,
  latitude REAL,
  online INTEGER NOT NULL,
  asset_num TEXT NOT NULL,
  sys_num TEXT NOT NULL,
  serial_num TEXT NOT NULL,
  factory TEXT NOT NULL,
  pro_time TEXT NOT NULL,
  photo TEXT
);
CREATE TABLE fsu_modules (
  device_code TEXT PRIMARY KEY,
  cabinet_id INTEGER NOT NULL UNIQUE REFERENCES cabinets(cabinet_id),
  software TEXT NOT NULL,
  hardware TEXT NOT NULL,
  imei TEXT NOT NULL,
  imsi TEXT NOT NULL,
  power TEXT NOT NULL,
  rssi INTEGER NOT NULL,
  port_count INTEGER NOT NULL,
  network TEXT NOT NULL,
  online INTEGER NOT NULL,
  operator TEXT NOT NULL,
  company TEXT NOT NULL,
  agent TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE devices (
  device_id INTEGER PRIMARY KEY,
  device_code TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  cabinet_id INTEGER NOT NULL REFERENCES cabinets(cabinet_id),
  type_id INTEGER NOT NULL REFERENCES device_types(type_id),
  model TEXT NOT NULL,
  factory TEXT NOT NULL,
  director TEXT NOT NULL,
  phone TEXT NOT NULL,
  owner TEXT NOT NULL,
  device_serial TEXT,
  channel_no INTEGER
);
CREATE INDEX devices_cabinet ON devices(cabinet_id);
CREATE TABLE signal_dictionary (
  dictionary_id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES device_types(type_id),
  sign_name TEXT NOT NULL,
  en_sign_name TEXT NOT NULL,
  sign_type TEXT NOT NULL,
  mean TEXT,
  factor INTEGER,
  unit TEXT,
  sign_condition TEXT,
  base REAL NOT NULL, -- raw value the live reading moves around
  swing REAL NOT NULL, -- how far it moves (0 = steady)
  numeric INTEGER NOT NULL DEFAULT 0 -- 1: the value travels as a number
);
CREATE TABLE device_signals (
  sign_id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(device_id),
  dictionary_id INTEGER NOT NULL REFERENCES signal_dictionary(dictionary_id),
  value TEXT, -- stored value of steady and settable signals; NULL: live reading
  UNIQUE (device_id, dictionary_id)
);
CREATE TABLE snapshots (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE, -- 128 random bits: the pictures are served without a token
  move_code TEXT NOT NULL REFERENCES fsu_modules(device_code),
  camera_id INTEGER REFERENCES devices(device_id),
  upload_time INTEGER NOT NULL
);
CREATE INDEX snapshots_move ON snapshots(move_code, upload_time);

CREATE TABLE tasks (
  task_id INTEGER PRIMARY KEY,
  task_num TEXT NOT NULL,
  task_name TEXT NOT NULL,
  task_type TEXT NOT NULL,
  order_type TEXT,
  order_type_name TEXT,
  type TEXT NOT NULL DEFAULT '',
  cycle TEXT,
  parent_id INTEGER REFERENCES tasks(task_id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  deadline TEXT NOT NULL,
  receive_name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  check_name TEXT NOT NULL,
  release_name TEXT NOT NULL,
  dept_id INTEGER NOT NULL REFERENCES depts(dept_id),
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 -- 1: deleted; hidden, with its sub-tasks and entries, which are kept
);
CREATE INDEX tasks_parent ON tasks(parent_id);
CREATE TABLE task_devices (
  td_id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(task_id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(device_id),
  UNIQUE (task_id, device_id)
);
CREATE TABLE alarms (
  alarm_id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(device_id),
  alarm_level INTEGER NOT NULL,
  alarm_info TEXT NOT NULL,
  en_alarm_info TEXT NOT NULL,
  upload_time TEXT NOT NULL,
  alarm_status INTEGER NOT NULL,
  read_status INTEGER NOT NULL,
  task_id INTEGER REFERENCES tasks(task_id) ON DELETE SET NULL -- the work order handling it
);
CREATE INDEX alarms_device ON alarms(device_id);

CREATE TABLE files (
  file_id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploader_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE TABLE trajectories (
  trajectory_id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(task_id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(device_id),
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  pic_annex TEXT NOT NULL DEFAULT '',
  video_annex TEXT NOT NULL DEFAULT '',
  audio_annex TEXT NOT NULL DEFAULT '',
  track_type TEXT NOT NULL,
  create_user_id INTEGER NOT NULL REFERENCES users(user_id),
  create_time TEXT NOT NULL
);
CREATE INDEX trajectories_task_device ON trajectories(task_id, device_id);
CREATE TABLE trajectory_files (
  trajectory_id INTEGER NOT NULL REFERENCES trajectories(trajectory_id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(file_id),
  PRIMARY KEY (trajectory_id, file_id)
);
CREATE TABLE video_tokens (
  token_digest TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`
