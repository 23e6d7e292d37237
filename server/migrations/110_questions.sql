-- Questions asked by users and answered by translators. coin_num is the reward taken from the
-- asker when the question was published; it is paid to the author of the best answer.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  reward_id INTEGER REFERENCES rewards (id),
  coin_num INTEGER NOT NULL DEFAULT 0,
  -- 0 open, 1 closed (a best answer was chosen)
  status INTEGER NOT NULL DEFAULT 0,
  best_answer_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  closed_at TEXT
);
CREATE INDEX questions_user_status ON questions (user_id, status, id);
CREATE INDEX questions_status ON questions (status, id);

CREATE TABLE question_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  -- 1 = the best answer of its question
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);
CREATE INDEX question_answers_question ON question_answers (question_id, id);
