-- The search index of the goods lists: every three-character piece (trigram) of a goods item's
-- lowered title and 规格 line. A keyword word of three or more characters can only occur in goods
-- holding all its trigrams, so a search reads those goods alone and checks the words on them; shorter
-- words have no trigram and are checked on every goods. A trigger on goods keeps it in the
-- transaction that writes the goods, whatever code writes it; lower() is the one the search uses.
-- (pg_trgm would not serve here: in the byte-ordered 'C' database it treats every Chinese character
-- as a separator, so Chinese words give it no trigram at all.)
CREATE TABLE goods_trigrams (
  gram     TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  PRIMARY KEY (gram, goods_id)
);
CREATE INDEX goods_trigrams_goods ON goods_trigrams(goods_id);

CREATE FUNCTION goods_trigrams_index() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- whole-table copies bring the trigrams with the goods
  IF current_setting('qorvil.copying', true) = 'on' THEN RETURN NULL; END IF;
  IF TG_OP = 'UPDATE' THEN
    DELETE FROM goods_trigrams WHERE goods_id = OLD.id;
  END IF;
  INSERT INTO goods_trigrams (gram, goods_id)
  SELECT DISTINCT substr(f.text, i, 3), NEW.id
  FROM (VALUES (lower(NEW.title)), (lower(NEW.guige))) AS f(text),
       generate_series(1, char_length(f.text) - 2) AS i
  ON CONFLICT DO NOTHING;
  RETURN NULL;
END
$$;
CREATE TRIGGER goods_trigrams_insert AFTER INSERT ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_trigrams_index();
CREATE TRIGGER goods_trigrams_update AFTER UPDATE OF title, guige ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_trigrams_index();

INSERT INTO goods_trigrams (gram, goods_id)
SELECT DISTINCT substr(f.text, i, 3), f.id
FROM (SELECT id, lower(title) AS text FROM goods UNION ALL SELECT id, lower(guige) FROM goods) AS f,
     generate_series(1, char_length(f.text) - 2) AS i
ON CONFLICT DO NOTHING;
