-- The search index of the goods lists: every three-character piece (trigram) of a goods item's
-- lowered title and 规格 line. A keyword word of three or more characters can only occur in goods
-- holding all its trigrams, so a search reads those goods alone and checks the words on them; shorter
-- words have no trigram and are checked on every goods. Triggers on goods keep it in the
-- transaction that writes the goods, whatever code writes it; lower() is the one the search uses.
CREATE TABLE goods_trigrams (
  gram     TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  PRIMARY KEY (gram, goods_id)
) WITHOUT ROWID;
CREATE INDEX goods_trigrams_goods ON goods_trigrams(goods_id);

CREATE TRIGGER goods_trigrams_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_trigrams (gram, goods_id)
  SELECT DISTINCT substr(f.text, p.i, 3), NEW.id
  FROM (SELECT lower(NEW.title) AS text UNION ALL SELECT lower(NEW.guige)) AS f
  JOIN (WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s
          WHERE i < max(length(NEW.title), length(NEW.guige)) - 2) SELECT i FROM s) AS p
    ON p.i <= length(f.text) - 2;
END;
CREATE TRIGGER goods_trigrams_update AFTER UPDATE OF title, guige ON goods BEGIN
  DELETE FROM goods_trigrams WHERE goods_id = OLD.id;
  INSERT OR IGNORE INTO goods_trigrams (gram, goods_id)
  SELECT DISTINCT substr(f.text, p.i, 3), NEW.id
  FROM (SELECT lower(NEW.title) AS text UNION ALL SELECT lower(NEW.guige)) AS f
  JOIN (WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s
          WHERE i < max(length(NEW.title), length(NEW.guige)) - 2) SELECT i FROM s) AS p
    ON p.i <= length(f.text) - 2;
END;

WITH RECURSIVE s(i) AS (
  SELECT 1 UNION ALL SELECT i + 1 FROM s
  WHERE i < (SELECT coalesce(max(max(length(title), length(guige))), 0) FROM goods) - 2
)
INSERT OR IGNORE INTO goods_trigrams (gram, goods_id)
SELECT DISTINCT substr(f.text, s.i, 3), f.id
FROM (SELECT id, lower(title) AS text FROM goods UNION ALL SELECT id, lower(guige) FROM goods) AS f
JOIN s ON s.i <= length(f.text) - 2;
